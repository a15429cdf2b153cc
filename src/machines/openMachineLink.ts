import { linkPlatform } from '../platform/linking';
import { openableAddress, openableHost } from '../platform/linking/openableAddress';
import { logError } from '../ui/log';

export interface MachineLinkOptions {
  /** Accept `mailto:` and `tel:` addresses too (the support contact). */
  allowContact?: boolean;
  /**
   * Hand a video-site address over even when the system says it cannot open it: some phones
   * answer no for the video app's addresses and still open them.
   */
  videoSiteException?: boolean;
}

/**
 * The video site's hosts, each with its subdomains. The host is compared, not the text of the
 * address: "https://www.youtube.com@evil.test/" and "https://evil.test/?youtube" contain the
 * name and go elsewhere.
 */
const VIDEO_SITE_HOSTS = ['youtube.com', 'youtu.be'];

function isVideoSiteAddress(address: string): boolean {
  const host = openableHost(address);
  return (
    host !== null && VIDEO_SITE_HOSTS.some((site) => host === site || host.endsWith(`.${site}`))
  );
}

/**
 * Opens a link of a machine record outside the app. Gives false when the link is not one the
 * app opens or the system cannot open it (the caller then says so); true once the address was
 * handed to the system. A failure of the system after it said yes is logged, not reported.
 */
export async function openMachineLink(
  link: string | null | undefined,
  { allowContact = false, videoSiteException = false }: MachineLinkOptions = {},
): Promise<boolean> {
  // The video-site exception must never let an address past the check: on the web the system
  // says yes to everything, and "javascript:…//youtube" contains the text too.
  const address = openableAddress(link, { allowContact });
  if (address === null) return false;
  const systemCanOpen = await linkPlatform.canOpenLink(address, { allowContact });
  if (!systemCanOpen && !(videoSiteException && isVideoSiteAddress(address))) return false;
  try {
    await linkPlatform.openLink(address, { allowContact });
  } catch (error) {
    logError(error);
  }
  return true;
}
