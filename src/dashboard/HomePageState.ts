import type { Observable } from '../ui/Observable';
import { StateObject } from '../ui/StateObject';
import type { AppServices } from '../services/services';
import { CLOSE_LABEL, UNKNOWN_CODE_TEXT } from '../ui/texts';
import type { AppUpdateInfo } from '../update/AppUpdateInfo';
import { UpdateController, type UpdateSteps } from '../update/UpdateController';
import type { DashboardItem } from '../catalogue/catalogue';
import { readScannedCode } from '../catalogue/scannedCode';
import { openScannedCode } from '../services/scanWedge';

const NO_MESSAGE = 'Menu belum tersedia.';

/**
 * The dashboard's state. The dashboard's own view reads nothing from it; it carries the start-up
 * update check and the APK download (held by its update controller, each step called through
 * the state's own member), and reacts to tile taps.
 */
export class HomePageState extends StateObject implements UpdateSteps {
  private readonly update: UpdateController;
  private firstFrame: number | null = null;

  constructor(readonly services: Omit<AppServices, 'api'>) {
    super();
    this.update = new UpdateController({
      owner: this,
      services,
      onChange: () => this.setState(),
      steps: this,
    });
  }

  /** Set once the start-up update check has begun, so it runs once per process. */
  get _updateCheckStarted(): boolean {
    return this.update._updateCheckStarted;
  }

  /** Set while an APK download runs, so a second one cannot start. */
  get _updateInProgress(): boolean {
    return this.update._updateInProgress;
  }

  /** The running download's fraction done, or null when unknown or idle. */
  get _downloadProgress(): Observable<number | null> {
    return this.update._downloadProgress;
  }

  override initState(): void {
    // The dashboard's state is made once, at the app's start: the time to clear what earlier runs
    // kept for later.
    const { receipts, errors } = this.services.platform;
    if (receipts.kind === 'share') {
      receipts.removeEarlierReceipts().catch((error: unknown) => errors.reportUncaught(error));
    }
    // After the first frame of the dashboard has been drawn; the check runs beside the user.
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = null;
      if (!this.mounted) return;
      void this._checkForUpdate();
    });
  }

  /** Whether the dashboard is the screen in front; an update offer waits until it is. */
  setShown(shown: boolean): void {
    this.update.setShown(shown);
  }

  override dispose(): void {
    if (this.firstFrame !== null) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = null;
    this.update.dispose();
  }

  /** The start-up update check. It handles every failure itself. */
  _checkForUpdate(): Promise<void> {
    return this.update._checkForUpdate();
  }

  /** Downloads and installs a published update with a progress dialog. */
  _downloadAndInstallUpdate(info: AppUpdateInfo): Promise<void> {
    return this.update._downloadAndInstallUpdate(info);
  }

  _downloadUpdateApk(info: AppUpdateInfo): Promise<void> {
    return this.update._downloadUpdateApk(info);
  }

  _openApkInstaller(file: string): Promise<void> {
    return this.update._openApkInstaller(file);
  }

  /**
   * A code from the counter's scanner: a bill opens its service's search, filled and searched at
   * once; a receipt its check. Any other scan only says so: its Enter does not press the focused
   * tile, and nothing is sent.
   */
  readonly handleScan = (text: string): boolean => {
    const code = readScannedCode(text);
    if (code === null) {
      this.services.snackBar.show(UNKNOWN_CODE_TEXT);
      return true;
    }
    // The notice of an earlier scan speaks of none on the screen that opens.
    this.services.snackBar.dismiss();
    openScannedCode(this.services.navigator, code);
    return true;
  };

  /** A tile tap: an information tile shows its dialog, a service tile opens its search. */
  async _handleDashboardTap(item: DashboardItem): Promise<void> {
    const { service } = item;
    if (!service) {
      await this.services.dialogs.show({
        title: item.title,
        content: item.message ?? NO_MESSAGE,
        actions: [{ label: CLOSE_LABEL }],
      });
      return;
    }
    await this.services.navigator.push('Search', { service });
  }

  /** The receipt check, opened empty: its field takes a reference or a receipt's link. */
  readonly openReceiptCheck = () => {
    void this.services.navigator.push('ReceiptCheck', {});
  };
}
