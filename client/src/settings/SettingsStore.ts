import { cambiarEmpresa, fetchEmpresa } from '../api/config';
import { endpointBase } from '../api/http';
import { fetchVersionBeta } from '../api/versionBeta';
import { fetchVersiones } from '../api/versiones';
import { packageInfo } from '../platform/packageInfo';
import { Observable } from '../platform/observable';

/** What the settings screen reads from the server each time it opens; every part arrives on its own. */
export class SettingsStore extends Observable {
  readonly versionName = packageInfo().version;
  readonly build = packageInfo().buildNumber;
  /** The ERP's active company; none until it is read, or when it cannot be. */
  empresa: string | null = null;
  empresaLoading = true;
  stableVersion: string | null = null;
  stableSize: number | null = null;
  betaVersion: string | null = null;
  betaNotes: string | null = null;
  betaAvailable = false;
  betaSize: number | null = null;
  private shown = false;

  get alive(): boolean {
    return this.shown;
  }

  /** Starts the reads, each redrawing when it ends; failures leave the defaults. */
  start(): void {
    this.shown = true;
    void this.loadEmpresa();
    void this.loadVersions();
  }

  stop(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.notify();
  }

  private async loadEmpresa(): Promise<void> {
    try {
      this.empresa = await fetchEmpresa();
    } catch {
      // shown as "-", still editable
    }
    this.empresaLoading = false;
    this.changed();
  }

  private async loadVersions(): Promise<void> {
    await Promise.all([
      fetchVersiones().then(
        (v) => {
          this.stableVersion = v.version;
          this.stableSize = v.apkSize;
          this.changed();
        },
        () => undefined,
      ),
      fetchVersionBeta().then(
        (beta) => {
          this.betaVersion = beta.version;
          this.betaNotes = beta.notes;
          this.betaAvailable = beta.apkAvailable;
          this.betaSize = beta.apkSize;
          this.changed();
        },
        () => undefined,
      ),
    ]);
  }

  /**
   * A fresh address of the beta package: the server signs it for a few minutes only, so it is
   * asked for when the download starts rather than when the screen opened.
   */
  async enlaceBeta(): Promise<string> {
    const url = (await fetchVersionBeta()).apkUrl;
    if (!url?.startsWith('/')) throw new Error('No hay ninguna versión beta publicada');
    return `${endpointBase()}${url}`;
  }

  /** Makes `empresa` the active company; answers the one the server now has, or throws. */
  async cambiarEmpresa(empresa: string): Promise<string> {
    this.empresaLoading = true;
    this.changed();
    try {
      this.empresa = await cambiarEmpresa(empresa);
      return this.empresa ?? '';
    } finally {
      this.empresaLoading = false;
      this.changed();
    }
  }
}
