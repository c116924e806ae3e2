// The tab icons of the bottom bar: the text of assets/icons/nav/*.svg, drawn with
// SvgXml (Metro packages no SVG file as a component). A test keeps the two equal.

export const NAV_ICON_SVGS = {
  "assets/icons/nav/home_inactive.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><path fill=\"none\" stroke=\"#757582\" stroke-width=\"2\" stroke-linecap=\"round\" stroke-linejoin=\"round\" d=\"M3.5 10.5 12 3.5l8.5 7M5.5 9v11h13V9M10 20v-6h4v6\"/></svg>",
  "assets/icons/nav/home_active.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><path fill=\"#1A1C1C\" d=\"M12 2.6 2.7 10.2a1 1 0 0 0 1.3 1.5l.9-.7V20a1.5 1.5 0 0 0 1.5 1.5h3.6v-6.3h4v6.3h3.6A1.5 1.5 0 0 0 19.1 20v-9l.9.7a1 1 0 0 0 1.3-1.5L12 2.6Z\"/></svg>",
  "assets/icons/nav/search_inactive.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><circle cx=\"10.5\" cy=\"10.5\" r=\"6.5\" fill=\"none\" stroke=\"#757582\" stroke-width=\"2\"/><path fill=\"none\" stroke=\"#757582\" stroke-width=\"2\" stroke-linecap=\"round\" d=\"M15.5 15.5 21 21\"/></svg>",
  "assets/icons/nav/search_active.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><circle cx=\"10.5\" cy=\"10.5\" r=\"6.5\" fill=\"none\" stroke=\"#1A1C1C\" stroke-width=\"3\"/><path fill=\"none\" stroke=\"#1A1C1C\" stroke-width=\"3\" stroke-linecap=\"round\" d=\"M15.5 15.5 21 21\"/></svg>",
  "assets/icons/nav/order_inactive.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><path fill=\"none\" stroke=\"#757582\" stroke-width=\"2\" stroke-linecap=\"round\" stroke-linejoin=\"round\" d=\"M6 3h12v18l-3-2-3 2-3-2-3 2V3ZM9 8h6M9 12h6M9 16h3\"/></svg>",
  "assets/icons/nav/order_active.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><path fill=\"#1A1C1C\" fill-rule=\"evenodd\" d=\"M5 2.5h14a1 1 0 0 1 1 1v18.2l-3.5-2.3-3 2.1a1 1 0 0 1-1 0l-3-2.1L4 21.7V3.5a1 1 0 0 1 1-1Zm4 5a1 1 0 0 0 0 2h6a1 1 0 1 0 0-2H9Zm0 4a1 1 0 1 0 0 2h6a1 1 0 1 0 0-2H9Zm0 4a1 1 0 1 0 0 2h3a1 1 0 1 0 0-2H9Z\"/></svg>",
  "assets/icons/nav/profile_inactive.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><circle cx=\"12\" cy=\"8\" r=\"4\" fill=\"none\" stroke=\"#757582\" stroke-width=\"2\"/><path fill=\"none\" stroke=\"#757582\" stroke-width=\"2\" stroke-linecap=\"round\" d=\"M4 21c0-4 3.6-7 8-7s8 3 8 7\"/></svg>",
  "assets/icons/nav/profile_active.svg":
    "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\" width=\"24\" height=\"24\"><circle cx=\"12\" cy=\"7.5\" r=\"4.5\" fill=\"#1A1C1C\"/><path fill=\"#1A1C1C\" d=\"M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5a.8.8 0 0 1-.8.8H4.3a.8.8 0 0 1-.8-.8Z\"/></svg>",
} as const;

export type NavIconAsset = keyof typeof NAV_ICON_SVGS;
