/*
 * Lists products with their pictures and either shows a tapped one in a detail sheet or, in
 * selector mode, adds it to the invoice. The search text and the group form one filter, and
 * changes to either go through the list hook, which queries a page of products and then their
 * pictures. The price mode and the open detail are state of the page and do not touch the query.
 * In selector mode a successful pick also closes the page and, depending on a setting, the group
 * page under it.
 */
import {
  barcodeOutline,
  gridOutline,
  pricetagOutline,
  radioButtonOffOutline,
  radioButtonOnOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { Product, ProductChangeNotifier } from '../../db/model/Product';
import type { PageProps } from '../../routes/Navigator';
import { ProductGroupRoute, ProductsRouteArgs } from '../../routes/routes';
import { useNavigator, useNavigatorInstance } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { argbToCss, SettingsService } from '../../services/SettingsService';
import { type ProductView, withProductPictures } from '../../services/pictureDownload';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { formatMoney } from '../../utils/NumFormat';
import { BottomSheet } from '../../widgets/BottomSheet';
import { IonIcon } from '../../widgets/ionic';
import { ProductPicture } from '../../widgets/ProductPicture';
import {
  DownloadButton,
  ListGrid,
  searchFilter,
  ListPageFrame,
  PageAppBar,
  SearchField,
  useScreenWidth,
} from '../../widgets/listPage/ListPageView';
import { useListPage } from '../../widgets/listPage/useListPage';
import { OVERLAY_AUTOFOCUS } from '../../widgets/overlay/holdFocus';
import { PopupMenu } from '../../widgets/PopupMenu';
import { scanCode } from '../../widgets/scanCode';
import { useNotifier } from '../../widgets/useNotifier';
import { ALL_PRODUCTS, invoiceItemDialog, PriceMode, qtyText, stockInUnits } from './ProductsPageModel';
import './ProductsPage.css';

/**
 * Typed as a full Record, so a mode added to PriceMode without a label here fails the type check.
 */
export const PRICE_MODE_LABELS: Record<PriceMode, string> = {
  [PriceMode.sale]: 'نمایش قیمت فروش',
  [PriceMode.purchase]: 'نمایش قیمت خرید',
};

const PAGE_SIZE = 10;

interface Filter {
  search: string;
  /**
   * Null lists the products of all groups.
   */
  groupId: number | null;
}

/** A page of products with the picture each shows. */
async function loadProducts(filter: Filter, page: number) {
  // Pictures are looked up after the query and for this page's items alone. totalCount is passed
  // on untouched, because paging needs the size of the whole result, not of this page.
  const list = await Product.list(filter.groupId, filter.search, page);
  return { items: await withProductPictures(list.items), totalCount: list.totalCount };
}

/**
 * The whole card is one button, so disabled blocks the tap on the picture, name and price alike.
 * The price shown follows the mode chosen in the page's menu.
 */
function ProductCard({
  view,
  mode,
  width,
  showQty,
  disabled,
  onTap,
}: {
  view: ProductView;
  mode: PriceMode;
  width: number;
  showQty: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const { product } = view;
  const wide = width >= 840;
  // A width of 1400 gives 1400 / 14 - 20 = 80, and 390 gives 390 / 4 - 20 = 77.5. The floor of 40
  // applied below matters for widths under 240; at 840 the wide formula gives exactly 40.
  const pictureHeight = wide ? width / 14 - 20 : width / 4 - 20;
  const price = mode === PriceMode.purchase ? product.buyPrice : product.sellPrice;
  return (
    <button type="button" className="list-card product-card" disabled={disabled} onClick={onTap}>
      <span className="product-picture-area" style={{ height: Math.max(40, pictureHeight) }}>
        <ProductPicture
          pictureId={view.pictureId}
          placeholderSize={wide ? width / 14 - 10 : width / 7 - 10}
        />
        {showQty && (
          <bdi dir="ltr" className="product-badge">
            {qtyText(product.qty)}
          </bdi>
        )}
      </span>
      <span className="product-name">{product.name}</span>
      <span className="product-price" style={{ color: argbToCss(SettingsService.color1) }}>
        <bdi dir="ltr" className="list-scroll">
          {formatMoney(price)}
        </bdi>
        <IonIcon className="list-deco" icon={pricetagOutline} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * Colours come in as ARGB numbers, as SettingsService keeps them, and are turned into CSS here, so
 * callers must not pass CSS strings.
 */
function InfoLine({
  label,
  value,
  color,
  background,
}: {
  label: string;
  value: string;
  color: number;
  background: number;
}) {
  return (
    <div className="product-info" style={{ color: argbToCss(color), background: argbToCss(background) }}>
      <span>{label}</span>
      <bdi>{value}</bdi>
    </div>
  );
}

/** The detail sheet: the picture, stock in both units, both prices and the discount. */
function ProductSheet({ view, width }: { view: ProductView; width: number }) {
  // The picture box is two fifths of the screen wide, 156 at a width of 390. Its height is fixed
  // to the same size only when there is a picture; otherwise the placeholder sets it.
  const { product } = view;
  // Opaque black as ARGB: the top byte is the alpha, and 0x000000 without it would mean fully
  // transparent.
  const black = 0xff000000;
  return (
    <div className="sheet-body product-sheet">
      <h2 className="sheet-title">{product.name}</h2>
      <hr className="sheet-divider" />
      <div className="product-sheet-row">
        <div
          className="product-sheet-picture"
          style={{ width: (width * 2) / 5, height: view.pictureId ? (width * 2) / 5 : undefined }}
        >
          <ProductPicture pictureId={view.pictureId} placeholderSize={width / 5 - 10} />
        </div>
        <div className="product-sheet-lines">
          <InfoLine
            label="موجودی"
            value={qtyText(product.qty)}
            color={black}
            background={SettingsService.color2}
          />
          <InfoLine
            label=""
            value={stockInUnits(product)}
            color={black}
            background={SettingsService.color2}
          />
          <InfoLine
            label="قیمت خرید"
            value={formatMoney(product.buyPrice)}
            color={black}
            background={SettingsService.color2}
          />
          <InfoLine
            label="قیمت فروش"
            value={formatMoney(product.sellPrice)}
            color={SettingsService.color2}
            background={SettingsService.color3}
          />
          <InfoLine
            label="درصد تخفیف"
            value={`${formatMoney(product.prodDiscount)}%`}
            color={SettingsService.color2}
            background={SettingsService.color5}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A radio menu with one entry per price mode. The entry in force carries the autofocus mark, so
 * the keyboard focus is meant to start on the current choice rather than on the first entry.
 */
function PriceMenu({ mode, onChoose }: { mode: PriceMode; onChoose: (mode: PriceMode) => void }) {
  return (
    <PopupMenu label="نمایش قیمت" buttonClassName="list-round-button" listClassName="price-menu-list">
      {(close) =>
        [PriceMode.sale, PriceMode.purchase].map((m) => (
          <button
            key={m}
            type="button"
            role="menuitemradio"
            aria-checked={m === mode}
            className={`price-menu-entry${m === mode ? ' chosen' : ''}`}
            {...(m === mode ? { [OVERLAY_AUTOFOCUS]: '' } : {})}
            onClick={() => {
              // The menu closes whichever entry is tapped, including the one already chosen.
              close();
              onChoose(m);
            }}
          >
            <IonIcon icon={m === mode ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
            <span>{PRICE_MODE_LABELS[m]}</span>
          </button>
        ))
      }
    </PopupMenu>
  );
}

/**
 * The products of the local store, all or one group's, ten a page, searched by name, short name or barcode
 * (typed or scanned). In selector mode a tapped product goes to the invoice item dialog.
 */
export function ProductsPage({ args }: PageProps<ProductsRouteArgs | null>) {
  // The defaults stand in for missing args when reading the fields. The page stack is searched
  // further down with args itself, since a fresh ProductsRouteArgs would match no route.
  const { selector, groupId, groupName } = args ?? new ProductsRouteArgs();
  const navigation = useNavigator();
  const navigator = useNavigatorInstance();
  const width = useScreenWidth();
  const settings = SettingsService.getInstance();
  useNotifier(CurrentInvoice.getInstance());
  useNotifier(AuthService.getInstance());

  // The initial filter takes the group given at the first render; a later change of groupId
  // reaches the list through the effect below.
  const list = useListPage<ProductView, Filter>({
    pageSize: PAGE_SIZE,
    initialFilter: { search: '', groupId },
    query: loadProducts,
    notifiers: [ProductChangeNotifier.getInstance()],
    download: () => UpdateManagerService.getInstance().updateAllProduct(),
    downloadFirst: async () => !(await Product.getLoad()),
  });
  // Starts at the sale price on each mount and changes the cards alone; the detail sheet shows
  // both prices.
  const [mode, setMode] = useState(PriceMode.sale);
  const [detail, setDetail] = useState<ProductView | null>(null);
  const closeDetail = useCallback(() => setDetail(null), []);

  // Another group handed to the page while it lives: back to page 1, the search text kept.
  const shownGroup = useRef(groupId);
  const { filter, setFilter } = list;
  useEffect(() => {
    // The effect also depends on filter, so it runs again after each search and after its own
    // setFilter. Without this check it would set a new filter object each time and never settle.
    // The ref is updated before setFilter so that the run it causes stops here.
    if (shownGroup.current === groupId) return;
    shownGroup.current = groupId;
    setFilter({ ...filter, groupId });
  }, [groupId, filter, setFilter]);

  // Spreads the current filter so that a search stays within the shown group. Typing, the search
  // button and the scanner all come through here.
  const search = (text: string) => list.setFilter({ ...list.filter, search: text });

  const scan = async () => {
    const code = await scanCode();
    // An empty code means there is nothing to look up, and the text already in the search field is
    // kept.
    if (code !== '') search(code);
  };

  // May be missing. Cards are then disabled in selector mode, while in browsing mode they still
  // open the detail sheet.
  const itemDialog = invoiceItemDialog();
  const pick = async (product: Product) => {
    if (!itemDialog) return;
    // A falsy answer means no line was added, and the page stays open for another pick.
    if (!(await itemDialog(product))) return;
    // The line is added: back to the invoice, past the product groups unless items skip them.
    const mine = navigator.pages.findIndex((p) => p.route.args === args);
    // Read before close(), because the index belongs to the stack as it is now. With invoice,
    // groups and products stacked, mine is 2 and below is the groups page; closing this page and
    // removing that one leads back to the invoice. When this page is first in the stack or not
    // found, below is undefined and nothing more is removed.
    const below = mine > 0 ? navigator.pages[mine - 1] : undefined;
    navigation.close();
    // The route name is checked because this page can also lie directly on another page, which
    // must stay.
    if (!settings.hideGroupAddInvoice && below?.route.routeName === 'ProductGroupRoute')
      navigator.remove(below.id);
  };

  // A group with an empty name keeps that empty title, since ?? replaces null and undefined but
  // not an empty string.
  const title = groupName ?? ALL_PRODUCTS;
  const narrow = width < 380;

  // A tap on a card has two meanings: in selector mode it starts pick, whose promise is left to
  // run, and otherwise it opens the sheet. The sheet's content is rendered only while detail is
  // set, so ProductSheet can count on having a view.
  return (
    <ListPageFrame
      pushed={selector}
      testId="products-page"
      header={
        <>
          {selector ? (
            <PageAppBar title={title} onBack={() => navigation.close()} />
          ) : (
            <div className="products-heading">
              <button
                type="button"
                className="products-groups"
                onClick={() => navigation.navigate(new ProductGroupRoute({ selector }))}
              >
                <IonIcon icon={gridOutline} aria-hidden="true" />
                <span>دسته بندی</span>
              </button>
              <h1
                className="products-title"
                style={{ fontSize: narrow ? 18 : 25, textAlign: narrow ? 'left' : 'center' }}
              >
                {title}
              </h1>
            </div>
          )}
          <SearchField
            value={list.filter.search}
            onChange={search}
            onSearch={() => search(list.filter.search)}
            end={
              <button
                type="button"
                className="list-search-icon"
                aria-label="اسکن بارکد"
                onClick={() => void scan()}
              >
                <IonIcon icon={barcodeOutline} aria-hidden="true" />
              </button>
            }
          />
        </>
      }
      paging={list}
      actions={[
        <DownloadButton key="download" downloading={list.downloading} onPress={list.download} />,
        <PriceMenu key="price" mode={mode} onChoose={setMode} />,
      ]}
    >
      <ListGrid
        label="محصولات"
        items={list.items}
        loading={list.loading}
        filters={[searchFilter(list.filter.search)]}
        columns={{ xs: 2, mobile: 3, tablet: 3, desktop: 6 }}
        ratio={{ xs: 1.1, mobile: 0.75, tablet: 0.75, desktop: 1.1 }}
        renderItem={(view) => (
          <ProductCard
            view={view}
            mode={mode}
            width={width}
            showQty={settings.showQtyInProducts}
            disabled={selector && !itemDialog}
            onTap={() => (selector ? void pick(view.product) : setDetail(view))}
          />
        )}
      />
      <BottomSheet
        open={detail !== null}
        onClose={closeDetail}
        radius={20}
        label={detail?.product.name ?? ''}
      >
        {detail && <ProductSheet view={detail} width={width} />}
      </BottomSheet>
    </ListPageFrame>
  );
}

export default ProductsPage;
