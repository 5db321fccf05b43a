import type { ComponentType } from 'react';

import type { AppServices } from '../services/services';
import type { CameraPreviewProps } from '../platform/ports';
import { showSettingsDialog } from '../ui/fallbackDialogs';
import { StateObject } from '../ui/StateObject';
import { CANCEL_LABEL, CLOSE_LABEL } from '../ui/texts';

const CAMERA_PERMISSION_TITLE = 'Izin Kamera';
const CAMERA_PERMISSION_TEXT =
  'Kamera dipakai untuk memindai kode QR atau barcode pada tagihan. Gambar dari kamera tidak disimpan atau dikirim.';
const PERMISSION_BLOCKED_TITLE = 'Izin Diblokir';
const PERMISSION_BLOCKED_TEXT = 'Izin kamera diblokir. Aktifkan izin melalui Pengaturan aplikasi.';
export const CAMERA_NOT_ALLOWED = 'Izin kamera belum diberikan.';
export const CAMERA_FAILED = 'Kamera tidak bisa dibuka.';

/** What the scanner screen is given: the platform, dialogs and notices, and its way out. */
export interface ScanPageDependencies {
  services: Pick<AppServices, 'platform' | 'dialogs' | 'snackBar'>;
  /** Closes the screen with the code read, or without one. */
  close(text?: string): void;
}

/**
 * The camera's scanner: the camera permission (the app's own explanation first, then the
 * system's; a blocked one offers the settings), the preview, the torch, and the first code read,
 * which closes the screen with it.
 */
export class ScanPageState extends StateObject {
  phase: 'starting' | 'preview' | 'failed' = 'starting';
  Preview: ComponentType<CameraPreviewProps> | null = null;
  torch = false;
  torchAvailable = false;
  private closed = false;

  constructor(private readonly dependencies: ScanPageDependencies) {
    super();
  }

  override initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const { platform } = this.dependencies.services;
    try {
      if (!(await this.permitted())) return this.close();
      if (!this.mounted) return;
      const Preview = await platform.camera.loadPreview();
      if (!this.mounted) return;
      this.setState(() => {
        this.Preview = Preview;
        this.phase = 'preview';
      });
    } catch (error) {
      this.onFailure(error);
    }
  }

  /** Whether the camera may be used: asked for, after the app's own word, when it is not yet. */
  private async permitted(): Promise<boolean> {
    const { services } = this.dependencies;
    const { camera } = services.platform;
    const status = await camera.cameraPermissionStatus();
    if (status === 'granted') return true;
    if (!this.mounted) return false;
    if (status !== 'permanentlyDenied') {
      const allow = await services.dialogs.show<boolean>({
        title: CAMERA_PERMISSION_TITLE,
        content: CAMERA_PERMISSION_TEXT,
        actions: [
          { label: CANCEL_LABEL, value: false },
          { label: 'Izinkan', value: true, filled: true },
        ],
      });
      if (allow !== true || !this.mounted) return false;
      const asked = await camera.requestCameraPermission();
      if (asked === 'granted') return true;
      if (!this.mounted) return false;
      if (asked !== 'permanentlyDenied') {
        services.snackBar.show(CAMERA_NOT_ALLOWED);
        return false;
      }
    }
    await showSettingsDialog(services, {
      title: PERMISSION_BLOCKED_TITLE,
      content: PERMISSION_BLOCKED_TEXT,
      closeLabel: CLOSE_LABEL,
    });
    return false;
  }

  /** The first code read closes the screen with it; the ones after it are not heard. */
  readonly onCode = (text: string): void => {
    if (!this.mounted || text.trim() === '') return;
    this.close(text);
  };

  readonly onFailure = (error: unknown): void => {
    // Said on the screen; the platform's own words are not shown.
    void error;
    this.setState(() => (this.phase = 'failed'));
  };

  readonly onTorchKnown = (available: boolean): void => {
    this.setState(() => {
      this.torchAvailable = available;
      if (!available) this.torch = false;
    });
  };

  readonly toggleTorch = (): void => this.setState(() => (this.torch = !this.torch));

  readonly cancel = (): void => this.close();

  private close(text?: string): void {
    if (this.closed || !this.mounted) return;
    this.closed = true;
    this.dependencies.close(text);
  }
}
