import { isBlocking, type Access } from './AccessController';
import { jsonText, type JsonObject } from './ControlClient';
import type { SettingsAccess } from './signIn';

export const DISMISSED_VERSION_KEY = 'update_dismissed_version';

/** The fields of an update offer as the views use them. */
export interface UpdateOfferView {
  updateAvailable: boolean;
  /** As received, for display. */
  latestVersion: string;
  apkUrl: string;
  releaseNotes: string;
}

export function readUpdateOffer(offer: JsonObject): UpdateOfferView {
  return {
    updateAvailable: offer.update_available === true,
    latestVersion: jsonText(offer.latest_version),
    apkUrl: jsonText(offer.apk_url).trim(),
    releaseNotes: jsonText(offer.release_notes).trim(),
  };
}

/** Versions are only compared for equality, after trimming: any other text is an offer. */
export function isOtherVersion(offered: string, appVersion: string): boolean {
  return offered.trim() !== appVersion.trim();
}

export interface OfferCheck {
  hasVerdict: boolean;
  state: Access;
  offer: JsonObject;
  dismissedVersion: string;
  appVersion: string;
}

/** Whether the optional update dialog should be shown for this offer. */
export function isOptionalOffer({ hasVerdict, state, offer, dismissedVersion, appVersion }: OfferCheck): boolean {
  if (!hasVerdict || isBlocking(state)) return false;
  const fields = readUpdateOffer(offer);
  const version = fields.latestVersion.trim();
  if (!fields.updateAvailable || version === '' || fields.apkUrl === '') return false;
  return isOtherVersion(version, appVersion) && version !== dismissedVersion.trim();
}

/** What the offer tracker reads from the access controller. */
export interface OfferSource {
  readonly hasVerdict: boolean;
  readonly state: Access;
  readonly updateOffer: JsonObject;
  readonly appVersion: string;
}

/** Offers an optional update at most once per run and once per version on this phone. */
export class UpdateOfferTracker {
  private shownThisRun = false;

  constructor(
    private readonly source: OfferSource,
    private readonly settings: SettingsAccess,
  ) {}

  get shown(): boolean {
    return this.shownThisRun;
  }

  /**
   * Opens the dialog (through `open`, with a copy of the offer) when the offer qualifies.
   * The version is recorded as the dialog opens, so any way of leaving it counts as seen.
   */
  async considerUpdateOffer(isShown: () => boolean, open: (offer: JsonObject) => void): Promise<void> {
    if (this.shownThisRun || !this.source.hasVerdict || isBlocking(this.source.state)) return;
    const dismissedVersion = await this.settings.read(DISMISSED_VERSION_KEY);
    if (!isShown() || this.shownThisRun) return;
    const offer = { ...this.source.updateOffer };
    const qualifies = isOptionalOffer({
      hasVerdict: this.source.hasVerdict,
      state: this.source.state,
      offer,
      dismissedVersion,
      appVersion: this.source.appVersion,
    });
    if (!qualifies) return;
    this.shownThisRun = true;
    try {
      await this.settings.write(DISMISSED_VERSION_KEY, readUpdateOffer(offer).latestVersion.trim());
    } catch {
      // unrecorded: the offer may come again at the next start
    }
    open(offer);
  }
}
