import QRCode from 'react-native-qrcode-svg';

type Props = { value: string; size: number; testID?: string };

/** A QR code of `value`, drawn as a vector picture, dark on white with its quiet zone. */
export function QrCode({ value, size, testID }: Props) {
  return (
    <QRCode value={value} size={size} ecl="M" quietZone={8} color="#000000" backgroundColor="#ffffff" testID={testID} />
  );
}
