// On the phone the pay link opens its UPI app: the QR code to scan is for a laptop's browser
// (QrCode.web.tsx), so the phone's bundle carries no QR encoder.
interface QrCodeProps {
  value: string;
  size: number;
  accessibilityLabel: string;
}

export function QrCode(_props: QrCodeProps): null {
  return null;
}
