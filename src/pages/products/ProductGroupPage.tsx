/*
 * Lists product groups as searchable tiles and leads on to the products of the tapped one. The
 * page works in two modes: as a selector, pushed with a way back, or as a plain browsing page with
 * a heading. The mode is handed on with the group to the products page, which decides there what a
 * tap on a product does. Searching, paging and downloading go through the list hook, and the group
 * notifier tells it when the stored groups change.
 */
import { chevronBack, folderOpenOutline } from 'ionicons/icons';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { ProductGroup, ProductGroupChangeNotifier } from '../../db/model/ProductGroup';
import type { PageProps } from '../../routes/Navigator';
import { ProductGroupRouteArgs, ProductsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { AuthService } from '../../services/AuthService';
import { SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { IonIcon } from '../../widgets/ionic';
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
import { useNotifier } from '../../widgets/useNotifier';
import { ALL_PRODUCTS } from './ProductsPageModel';
import './ProductsPage.css';

export const GROUPS_TITLE = 'دسته بندی محصولات';

const PAGE_SIZE = 10;

function GroupTile({ name, width, onTap }: { name: string; width: number; onTap: () => void }) {
  // The icon takes a smaller share of the screen from 840 up, where the tiles are narrower: a
  // width of 390 gives 390 / 6 - 10 = 55, and 1200 gives 1200 / 10 - 10 = 110.
  const picture = width < 840 ? width / 6 - 10 : width / 10 - 10;
  return (
    <button type="button" className="list-card group-tile" onClick={onTap}>
      <IonIcon
        className="group-picture"
        icon={folderOpenOutline}
        style={{ fontSize: picture }}
        aria-hidden="true"
      />
      <span className="group-name">
        <span className="group-name-text">{name}</span>
        <IonIcon className="list-deco" icon={chevronBack} aria-hidden="true" />
      </span>
    </button>
  );
}

/** The product groups, ten a page after one tile for all products; a tile opens the products of its group. */
export function ProductGroupPage({ args }: PageProps<ProductGroupRouteArgs | null>) {
  // Without args the page is for browsing, not for picking a product.
  const selector = args?.selector ?? false;
  const navigation = useNavigator();
  const width = useScreenWidth();
  useNotifier(CurrentInvoice.getInstance());
  useNotifier(AuthService.getInstance());

  const list = useListPage<ProductGroup, string>({
    pageSize: PAGE_SIZE,
    initialFilter: '',
    // The name is always given, so a group without one is never listed.
    query: (search, page) => ProductGroup.list({ name: search, page }),
    notifiers: [ProductGroupChangeNotifier.getInstance()],
    download: () => UpdateManagerService.getInstance().updateGroup(),
    // Groups not loaded yet are reason enough, and the setting is then not read. With
    // productOnline on, the download comes first even when groups are already stored.
    downloadFirst: async () => !(await ProductGroup.getLoad()) || SettingsService.getInstance().productOnline,
  });

  // A null groupId stands for all products. Dropping selector here would open the products page in
  // browsing mode, and a product could no longer be picked for the invoice.
  const openProducts = (groupId: number | null, groupName: string) =>
    navigation.navigate(new ProductsRoute({ groupId, groupName, selector }));

  // The tile for all products is passed as leading, outside list.items, so it takes no place in
  // the page of ten and does not depend on the query. The search button hands the current text
  // back to setFilter unchanged, whereas typing passes the new text.
  return (
    <ListPageFrame
      pushed={selector}
      testId="product-groups-page"
      header={
        <>
          {selector ? (
            <PageAppBar title={GROUPS_TITLE} onBack={() => navigation.close()} />
          ) : (
            <h1 className="list-heading" style={{ fontSize: width < 380 ? 18 : 25 }}>
              {GROUPS_TITLE}
            </h1>
          )}
          <SearchField
            value={list.filter}
            onChange={(text) => list.setFilter(text)}
            onSearch={() => list.setFilter(list.filter)}
          />
        </>
      }
      paging={list}
      actions={[
        <DownloadButton
          key="download"
          downloading={list.downloading}
          onPress={list.download}
          disableWhileRunning={false}
        />,
        <span key="gap" style={{ display: 'inline-block', width: 5 }} />,
      ]}
    >
      <ListGrid
        label={GROUPS_TITLE}
        items={list.items}
        loading={list.loading}
        filters={[searchFilter(list.filter)]}
        columns={{ xs: 2, mobile: 3, tablet: 3, desktop: 6 }}
        ratio={{ xs: 1.1, mobile: 0.8, tablet: 0.8, desktop: 0.95 }}
        leading={
          <div className="list-cell" role="listitem">
            <GroupTile name={ALL_PRODUCTS} width={width} onTap={() => openProducts(null, ALL_PRODUCTS)} />
          </div>
        }
        renderItem={(group) => (
          <GroupTile
            name={group.name || ALL_PRODUCTS}
            width={width}
            onTap={() => openProducts(group.id, group.name)}
          />
        )}
      />
    </ListPageFrame>
  );
}

export default ProductGroupPage;
