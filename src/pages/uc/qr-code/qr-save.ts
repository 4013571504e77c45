import { Toast } from '@/app/toast';
import { Settings } from '@/constant/settings';
import { saveImageBytes } from '@/platform/gallery';
import { storedFileUrl } from '@/util/computed';

// The customer-service QR image is saved from the object storage, not from the picture the page
// shows: the stored one is the one the service keeps current.

const galleryQuality = 80;

export const qrImageUrl = (): string => storedFileUrl(Settings.customerServiceQrKey);

/** The stored image's bytes by a plain GET (no login header, none of the service client's toasts); null when it cannot be had. */
async function downloadQrImage(): Promise<Uint8Array | null> {
  const url = qrImageUrl();
  if (url === '') return null;
  try {
    // each save downloads the image as it is now
    const res = await fetch(url, { cache: 'no-store' });
    if (res.status < 200 || res.status > 299) {
      void res.body?.cancel().catch(() => {});
      return null;
    }
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
}

/** "保存到相册": each tap downloads and saves again. */
export async function saveQrImage(): Promise<void> {
  const bytes = await downloadQrImage();
  // a download that fails is a save that failed, and the listener is told so
  const saved = bytes !== null && (await saveImageBytes(bytes, galleryQuality));
  console.log(`qr image saved: ${saved}`);
  Toast.show(saved ? '保存成功！' : '保存失败！');
}
