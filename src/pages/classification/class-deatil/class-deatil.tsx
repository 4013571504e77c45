import { IonContent } from '@ionic/react';
import { useServiceData } from '@/app/use-service-data';
import { queryNextCategoryAndAlbum, readGroups } from '@/http/paths/category-paths';
import { openAlbumPage, openSection } from '@/router/album-links';
import type { RouteProps } from '@/router/route-row';
import type { routes } from '@/router/routes';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { ClassiFicationTitle, ScratchableLatexCard } from '@/widget/home/album-cards';
import './class-deatil.css';

/** A category's page: a header with "更多" over a grid of album cards for each of its groups. */
export function ClassDeatil({ id, titleName }: RouteProps<typeof routes.classDeatil>) {
  const groups = useServiceData(async () => readGroups(await queryNextCategoryAndAlbum(id)), [id]);
  return (
    <>
      <TopAppBar title={titleName} />
      <IonContent className="class-deatil">
        <DataState result={groups}>
          {(list) =>
            list.map((group, n) =>
              group.cards.length === 0 ? null : (
                // biome-ignore lint/suspicious/noArrayIndexKey: a group is its position in the answer
                <section key={n} className="class-deatil__group" data-testid="album-group">
                  <ClassiFicationTitle
                    title={group.name}
                    data={{ ID: group.id, is_class: true }}
                    onMore={openSection}
                  />
                  <div className="class-deatil__grid">
                    {group.cards.map((card, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a card is its position in the group
                      <ScratchableLatexCard key={i} albumData={card} onOpen={openAlbumPage} />
                    ))}
                  </div>
                </section>
              ),
            )
          }
        </DataState>
      </IonContent>
    </>
  );
}
