/*
 * Shows the support address from the build settings in the shared MakerWebPage, with its event
 * logging switched off.
 */
import type { PageProps } from '../routes/Navigator';
import { makerSite } from '../platform/buildSettings';
import { MakerWebPage } from './MakerWebPage';

export const SUPPORT_TITLE = 'پشتیبانی';

/** The maker's support request form. */
export function SupportPage(_props: PageProps) {
  return <MakerWebPage title={SUPPORT_TITLE} url={makerSite.supportUrl} logEvents={false} />;
}

export default SupportPage;
