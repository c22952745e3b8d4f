import { describe, expect, it } from "vitest";
import { createSettings } from "./settings";

describe("createSettings", () => {
  it("serves from the page's own origin by default, with Facebook not set up", () => {
    const settings = createSettings({}, "https://cards.example");
    expect(settings).toMatchObject({
      host: "https://cards.example",
      apiPrefix: "https://cards.example/api/",
      analyticsTrackerId: "",
      facebookAppId: "",
      facebookDialogUrl: "https://www.facebook.com/v19.0/dialog/oauth",
      facebookGraphUrl: "https://graph.facebook.com",
      facebookRedirectUrl: "https://cards.example/fb-redirect.html",
      facebookCloseUrl: "https://cards.example/fb-close.html",
    });
  });

  it("takes the build's overrides, without trailing slashes on base addresses", () => {
    const settings = createSettings(
      {
        VITE_HOST: "http://127.0.0.1:9000/",
        VITE_FACEBOOK_APP_ID: " 123 ",
        VITE_FACEBOOK_DIALOG_URL: "http://127.0.0.1:9100/dialog/oauth",
        VITE_FACEBOOK_GRAPH_URL: "http://127.0.0.1:9100/",
      },
      "http://127.0.0.1:5173",
      "/app/",
    );
    expect(settings).toMatchObject({
      host: "http://127.0.0.1:9000",
      apiPrefix: "http://127.0.0.1:9000/api/",
      facebookAppId: "123",
      facebookDialogUrl: "http://127.0.0.1:9100/dialog/oauth",
      facebookGraphUrl: "http://127.0.0.1:9100",
      // The redirect page stays on the page's origin, whatever the server's address.
      facebookRedirectUrl: "http://127.0.0.1:5173/app/fb-redirect.html",
    });
  });

  it("an empty variable keeps the default", () => {
    expect(createSettings({ VITE_HOST: "  " }, "https://cards.example").host).toBe("https://cards.example");
  });
});
