/*
 * Draws the category tab from two independent service requests, one for the prefecture tiles and
 * one for the categories. Each answer passes through withHeld into a DataState of its own, so
 * neither section waits for the other. Effects copy the answers into a module-level store that
 * outlives the page, and the next mount draws from it until its own answers come. Taps leave
 * through go, and a tile's parsed link decides which page opens.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Loading } from '@/app/loading';
import { Store, useStore } from '@/app/store';
import { type ServiceDataResult, useServiceData } from '@/app/use-service-data';
import {
  type Category,
  findCategoryPageAdvertList,
  type Prefecture,
  prefectureLink,
  queryAllCategory,
  readCategories,
  readPrefectures,
  type SubCategory,
} from '@/http/paths/category-paths';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { DataState } from '@/widget/data-state/data-state';
import { IonButton } from '@/widget/ionic/ion-button';
import { IonButtons } from '@/widget/ionic/ion-buttons';
import { IonIcon } from '@/widget/ionic/ion-icon';
import { IonTitle } from '@/widget/ionic/ion-title';
import './classification.css';

/**
 * Both lists start empty, which withHeld takes as having nothing to fall back on.
 */
export interface CategoryLists {
  prefectureList: Prefecture[];
  queryAllList: Category[];
}

/** Held for the whole run: a category tab made anew shows the last lists at once while it asks again. */
export const categoryLists = new Store<CategoryLists>({ prefectureList: [], queryAllList: [] });

/**
 * The answer is parsed inside the loader, so a failed request and a parse that throws both reject
 * the same promise.
 */
const loadCategories = async () => readCategories(await queryAllCategory());
const loadPrefectures = async () => readPrefectures(await findCategoryPageAdvertList());

/** Until this visit's answer arrives, or when it failed, what the last visit left. */
function withHeld<T>(result: ServiceDataResult<T[]>, held: T[]): ServiceDataResult<T[]> {
  // Only undefined counts as no answer. With three held tiles and no data yet, the result carries
  // those three; an empty list that did arrive is passed on as it is, so old entries never cover
  // it. The other fields of the result stay unchanged.
  return result.data === undefined && held.length > 0 ? { ...result, data: held } : result;
}

/**
 * The const assertion keeps the transition a literal type; without it the value would widen to
 * string.
 */
const dialog = { transition: 'cupertinoFullScreenDialog' } as const;

function openPrefecture(tile: Prefecture): void {
  const link = prefectureLink(tile.linkText);
  console.log(tile.linkText);
  // A link of any other kind opens nothing. For tags, value and linkeType go along empty, so the
  // tags alone describe what to list.
  if (link.kind === 'category') void go(routes.classDeatil, { id: link.id, titleName: tile.keywords }, dialog);
  else if (link.kind === 'tags') void go(routes.consequence, { value: '', linkeType: '', tags: link.tags }, dialog);
}

function openSubCategory(child: SubCategory): void {
  // This has to come before Loading.show: with no page opened, nothing would close the indicator
  // again.
  if (child.id === '') return;
  // the category's page closes it when its answer arrives
  Loading.show();
  void go(routes.classDeatil, { id: child.id, titleName: child.title }, dialog);
}

function openSearch(): void {
  // the search page closes it when its history arrives
  Loading.show();
  void go(routes.searchindex, undefined, dialog);
}

/** The "分类" tab: the prefecture tiles and every category with its sub-categories. */
export function Classification() {
  const held = useStore(categoryLists);
  // The loader is a module constant, so it is the same function on each render. The isEmpty test
  // says no to every answer, so a list without entries still counts as data.
  const categories = useServiceData(loadCategories, [], { isEmpty: () => false });
  const prefectures = useServiceData(loadPrefectures, [], { isEmpty: () => false });

  // only an answer that reached this page while it is shown replaces what the run holds
  useEffect(() => {
    const list = categories.data;
    // The store is read again here instead of spreading the rendered held value. When both answers
    // land in one render, both effects run after it, and a spread of held in the second would put
    // back the old list that the first had just replaced.
    if (list !== undefined) categoryLists.set({ ...categoryLists.get(), queryAllList: list });
  }, [categories.data]);
  // Kept apart from the effect above so that each list is written only when its own answer
  // changes; a failed prefecture request does not stop the categories from being held.
  useEffect(() => {
    const list = prefectures.data;
    if (list !== undefined) categoryLists.set({ ...categoryLists.get(), prefectureList: list });
  }, [prefectures.data]);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="classification__toolbar">
          <IonButtons slot="start">
            <IonButton className="classification__search" aria-label="搜索" onClick={openSearch}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle className="classification__title">分类</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="classification">
        <div className="classification__body">
          <h2 className="classification__heading">专区</h2>
          <DataState result={withHeld(prefectures, held.prefectureList)}>
            {(tiles) => (
              <div className="classification__tiles" data-testid="prefecture-tiles">
                {tiles.map((tile, i) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its position in the answer
                    key={i}
                    type="button"
                    className="classification__tile"
                    data-testid="prefecture-tile"
                    onClick={() => openPrefecture(tile)}
                  >
                    {tile.image !== '' && <img className="classification__tile-image" src={tile.image} alt="" />}
                    <span className="classification__tile-text">{tile.keywords}</span>
                  </button>
                ))}
              </div>
            )}
          </DataState>
          <h2 className="classification__heading classification__heading--all">所有分类</h2>
          <DataState result={withHeld(categories, held.queryAllList)}>
            {(list) =>
              list.map((category, n) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a category is its position in the answer
                <section key={n} className="classification__category" data-testid="category">
                  <h3 className="classification__category-title">{category.title}</h3>
                  <div className="classification__childs">
                    {category.childs.map((child, i) => (
                      <button
                        // biome-ignore lint/suspicious/noArrayIndexKey: see above
                        key={i}
                        type="button"
                        className="classification__child"
                        onClick={() => openSubCategory(child)}
                      >
                        {child.title}
                      </button>
                    ))}
                  </div>
                </section>
              ))
            }
          </DataState>
        </div>
      </IonContent>
    </>
  );
}
