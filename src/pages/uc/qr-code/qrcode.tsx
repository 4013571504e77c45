import { IonContent } from '@ionic/react';
import { TopAppBar } from '@/widget/head-app-bar';
import { Images } from '@/widget/images';
import { saveQrImage } from './qr-save';
import './qrcode.css';

/** "联系客服": the QR code of the customer service, which the listener saves to the gallery. */
export function Qrcode() {
  return (
    <>
      <TopAppBar title="联系客服" />
      <IonContent className="qrcode">
        <div className="qrcode__box">
          <img className="qrcode__image" src={Images['images/qrCode.png']} alt="客服二维码" />
        </div>
        <button type="button" className="qrcode__save" onClick={() => void saveQrImage()}>
          保存到相册
        </button>
      </IonContent>
    </>
  );
}
