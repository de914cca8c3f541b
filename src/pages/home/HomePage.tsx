/*
 * Renders the home tab: a slider, a tagline and four picture tiles. Pressing a tile with a sheet
 * name puts that name into state, and HomeSheet shows that sheet until closeSheet sets the state
 * back to null. The tile without a sheet name pushes the settings route instead. A pressed slide
 * takes a separate path through webLink, which decides whether its address reaches the in-app
 * browser.
 */
import { IonIcon } from '../../widgets/ionic';
import { informationCircle } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { ImageItem } from '../../models/SliderResponse';
import { inAppBrowser } from '../../platform/inAppBrowser';
import type { PageProps } from '../../routes/Navigator';
import { SettingsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { SettingsService } from '../../services/SettingsService';
import { Slider } from '../../widgets/Slider';
import { type SheetKind, HomeSheet } from './HomeSheet';
import { assetUrl } from '../../widgets/assetUrl';
import './HomePage.css';

export const TAG_LINE = 'حسابداری کسترون با پشتوانه ده سال تلاش مستمر و مداوم به بازار ارائه شده است';

/** A slide's link is opened only when it is a web address (http or https). */
export function webLink(link: string): string | null {
  // The URL constructor throws on text it cannot parse, such as an empty string or a bare host
  // name without a scheme; the catch turns that into null.
  try {
    const url = new URL(link.trim());
    // Parsing lowercases the scheme, so "HTTPS:" passes as well, while a "mailto:" address parses
    // but gives null. The parser's normalised href is returned, not the raw text.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function openSlide(item: ImageItem): void {
  const link = webLink(item.imageLink);
  if (!link) {
    console.warn('slider link is not a web address; not opened', item.imageLink);
    return;
  }
  void inAppBrowser()
    .openExternal(link)
    .catch((e: unknown) => console.warn('slider link not opened', e));
}

/**
 * A null sheet marks the tile that opens the settings page. The picture name is also the React
 * key, so it must stay unique in this list.
 */
const TILES: { picture: string; label: string; sheet: SheetKind | null }[] = [
  { picture: 'p1.png', label: 'عملیات', sheet: 'operation' },
  { picture: 'p3.png', label: 'بازرگانی', sheet: 'commerce' },
  { picture: 'p2.png', label: 'گزارشات', sheet: 'reports' },
  { picture: 'p4.png', label: 'تنظیمات', sheet: null },
];

/** The first tab: the maker's slider and four tiles, three opening sheets and one the settings page. */
export function HomePage(_props: PageProps) {
  const navigation = useNavigator();
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const closeSheet = useCallback(() => setSheet(null), []);
  // The slider may be absent, in which case the page passes an empty list to Slider.
  const slider = SettingsService.getInstance().slider;
  const settings = new SettingsRoute();

  return (
    <div className="home-page">
      <div className="home-band">
        <div className="home-slider-box">
          <Slider items={slider?.images ?? []} onOpen={openSlide} />
        </div>
        <div className="home-band-info" aria-hidden="true">
          <IonIcon icon={informationCircle} />
        </div>
      </div>
      <hr className="home-divider" />
      <p className="home-tagline">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>{TAG_LINE}</span>
      </p>
      <div className="home-tiles">
        {TILES.map((tile) => (
          <button
            key={tile.picture}
            type="button"
            className="home-tile"
            onClick={() =>
              tile.sheet
                ? setSheet(tile.sheet)
                : void navigation.push(settings).catch((e: unknown) => console.error(e))
            }
          >
            <img src={assetUrl(tile.picture)} alt={tile.label} />
          </button>
        ))}
      </div>
      <hr className="home-divider" />
      <HomeSheet kind={sheet} onClose={closeSheet} navigation={navigation} />
    </div>
  );
}

export default HomePage;
