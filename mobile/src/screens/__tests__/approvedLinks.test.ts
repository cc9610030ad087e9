/*
 * Checks which addresses may be opened outside the app, and that the opening function applies this
 * before it calls the system. Approval depends on the address and on the kind of link together, so
 * the same address can pass as one kind and fail as the other. The system opener is a mock whose
 * calls are cleared before each test.
 */
import { openUrl } from "@/platform/openUrl";
import { type ExternalLinkKind, isApprovedExternalUrl, openApprovedExternalUrl } from "@/screens/approvedLinks";

jest.mock("@/platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

const openUrlMock = jest.mocked(openUrl);

beforeEach(() => openUrlMock.mockClear());

const formUrl = "https://docs.google.com/forms/d/e/abc/viewform";

// The rows fix the limits of the rule. The scheme must be https, and the host must match as a
// whole, so neither an unlisted subdomain nor a longer name with an allowed ending passes. URL
// parsing lowers the case of the host but not of the path: DOCS.GOOGLE.COM is accepted while
// /FORMS/ is refused. A port or a query does not matter.
test.each<[string, string, ExternalLinkKind, boolean]>([
  ["http on an allowed host", "http://www.instagram.com/quillobingo", "social", false],
  ["an address that does not parse", "not a url", "social", false],
  ["a relative path", "/forms/d/abc", "request_form", false],
  ["the bare Instagram domain", "https://instagram.com/quillobingo", "social", true],
  ["the www Instagram domain", "https://www.instagram.com/quillobingo", "social", true],
  ["X's one-letter domain", "https://x.com/quillobingo", "social", true],
  ["the www TikTok domain with port and query", "https://www.tiktok.com:8443/@quillobingo?lang=en", "social", true],
  ["Snapchat", "https://snapchat.com/add/quillobingo", "social", true],
  ["Instagram's mobile subdomain", "https://m.instagram.com/quillobingo", "social", false],
  ["TikTok's short-link host", "https://vm.tiktok.com/abc", "social", false],
  ["a look-alike host ending in an allowed domain", "https://evilx.com/quillobingo", "social", false],
  ["a host in capitals", "https://WWW.SNAPCHAT.COM/add/quillobingo", "social", true],
  ["Discord's short invite domain", "https://discord.gg/quillo", "social", true],
  ["Discord's main site", "https://discord.com/invite/quillo", "social", false],
  ["a Google Forms address as a request form", formUrl, "request_form", true],
  ["Google Forms with its host in capitals", "https://DOCS.GOOGLE.COM/forms/d/abc", "request_form", true],
  ["the forms host with another path", "https://docs.google.com/document/d/abc", "request_form", false],
  ["the forms path in capitals", "https://docs.google.com/FORMS/d/abc", "request_form", false],
  ["the forms host with another label in front", "https://www.docs.google.com/forms/d/abc", "request_form", false],
  ["a Google Forms address as a social link", formUrl, "social", false],
  ["a social profile as a request form", "https://www.instagram.com/quillobingo", "request_form", false],
])("%s: %s as %s -> %s", (_case, url, kind, approved) => {
  expect(isApprovedExternalUrl(url, kind)).toBe(approved);
});

describe("openApprovedExternalUrl", () => {
  it("refuses an unapproved address without asking the system", async () => {
    // The refusal arrives as a rejected promise and not as a synchronous throw, so callers need
    // only one way to handle errors.
    await expect(openApprovedExternalUrl("https://discord.com/invite/quillo", "social")).rejects.toThrow(
      "This destination is not approved to open outside Quillo Bingo.",
    );
    expect(openUrlMock).not.toHaveBeenCalled();
  });

  it("hands an approved address to the system and passes its failure on", async () => {
    await openApprovedExternalUrl(formUrl, "request_form");
    expect(openUrlMock).toHaveBeenCalledWith(formUrl);

    // Only the next opening fails; the one above used the resolving default. The system's own
    // error reaches the caller, who must expect it besides the refusal.
    openUrlMock.mockRejectedValueOnce(new Error("no handler"));
    await expect(openApprovedExternalUrl("https://x.com/quillobingo", "social")).rejects.toThrow("no handler");
  });
});
