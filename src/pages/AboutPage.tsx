import type { PageProps } from '../routes/Navigator';
import { makerSite } from '../platform/buildSettings';
import { MakerWebPage } from './MakerWebPage';

export const ABOUT_TITLE = 'درباره ما';

/** The maker's about page; its loading events go to the debug output. */
export function AboutPage(_props: PageProps) {
  return <MakerWebPage title={ABOUT_TITLE} url={makerSite.aboutUrl} logEvents />;
}

export default AboutPage;
