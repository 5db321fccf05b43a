import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraPreviewProps } from './ports';

/** The kinds of code bills carry: a QR, a Code 128 barcode, a PDF417 and a Data Matrix. */
export const BILL_BARCODE_TYPES: BarcodeType[] = ['qr', 'code128', 'pdf417', 'datamatrix'];

/** The back camera's preview, reading the codes bills carry; every phone camera has a torch. */
export function CameraPreview({ torch, onCode, onFailure, onTorchKnown }: CameraPreviewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: BILL_BARCODE_TYPES }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
      onCameraReady={() => onTorchKnown?.(true)}
      onMountError={(error) => onFailure(new Error(error.message))}
    />
  );
}
