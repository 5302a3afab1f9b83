// Opening an address outside the app. A failure only goes to the log, as the
// screens that use this show nothing for it.
import type { LinkService } from '../Services/links/types';
import { log } from '../../Helpers/log';

export async function launchUrl(links: LinkService, url: string): Promise<void> {
  let opened = false;
  try {
    opened = await links.openUrl(url);
  } catch {
    opened = false;
  }
  if (!opened) log.error(`Could not launch ${url}`);
}
