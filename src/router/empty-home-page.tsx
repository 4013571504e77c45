import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import './empty-home-page.css';
import { routes } from './routes';

// Stands at "/" until the home shell takes the row: the screens that open by address.
const screens: ReadonlyArray<readonly [label: string, path: string]> = [
  ['播放器', routes.playerAudio.build({ albumID: 1, chapterID: 100001 })],
  ['下载章节', routes.download.build({ albumID: 3 })],
  ['我的下载', routes.myDownloadFile.build()],
];

export function EmptyHomePage() {
  return (
    <IonContent data-testid="root-page">
      <IonList className="empty-home-list">
        {screens.map(([label, path]) => (
          <IonItem key={path} routerLink={path} detail>
            <IonLabel>{label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  );
}
