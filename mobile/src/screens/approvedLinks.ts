import { openUrl } from "@/platform/openUrl";

/** "social" for profiles and community invites; "request_form" for the game request form. */
export type ExternalLinkKind = "social" | "request_form";

// Registered web domains only: mobile and short-link hosts of the same services stay out.
const socialDomains = ["instagram.com", "tiktok.com", "x.com", "snapchat.com", "discord.gg"];
const socialHosts = new Set(socialDomains.flatMap((domain) => [domain, `www.${domain}`]));

const formsHost = "docs.google.com";
const formsPathPrefix = "/forms/";

const notApprovedMessage = "This destination is not approved to open outside Quillo Bingo.";

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether `url` may leave the app as a link of `kind`; never throws. */
export function isApprovedExternalUrl(url: string, kind: ExternalLinkKind): boolean {
  const parsed = parseUrl(url);
  if (parsed?.protocol !== "https:") return false;
  const host = parsed.hostname.toLowerCase();
  if (kind === "social") return socialHosts.has(host);
  return host === formsHost && parsed.pathname.startsWith(formsPathPrefix);
}

/** The one way a link leaves the app: refuses unapproved addresses, else hands them to the system. */
export async function openApprovedExternalUrl(url: string, kind: ExternalLinkKind): Promise<void> {
  if (!isApprovedExternalUrl(url, kind)) throw new Error(notApprovedMessage);
  await openUrl(url);
}
