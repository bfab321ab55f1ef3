/**
 * Our drawings of the Vant icons the app can show, on a 24 × 24 grid, painted through a CSS mask
 * (so only their shape counts, the colour comes from the icon's CSS).
 *
 * A part is a line (round caps and joins, 1.4 wide unless `w` says otherwise), a filled shape
 * (`fill`; even-odd, so a contour inside another cuts a hole; with `w` its outline is drawn too,
 * which rounds its corners) or a cut (`cut`: a line taken out of everything drawn before it).
 * A dot is a line of no length: `M12 20h0`.
 *
 * To show a new icon name, add its drawing here; the icon test lists the names that lack one.
 */
export type Part = { d: string; w?: number; fill?: true; cut?: true }

/**
 * Each key is the part of the class after `van-icon-`, and iconStylesheet turns each entry into
 * one CSS rule. The parts are painted in array order, and a cut reaches only what stands before
 * it. In `photo-fail` the 3.6 wide cut clears a band through the frame and the picture, then the
 * 1.6 wide slash is drawn inside it, leaving about (3.6 - 1.6) / 2 = 1 unit clear on either side;
 * with the slash placed first, the cut would erase it. The full circles start at x = 2 with radius
 * 10, so they span 2 to 22 around the centre 12.
 */
export const DRAWINGS: Record<string, readonly Part[]> = {
  // Arrows and marks
  arrow: [{ d: 'M8.5 4.5l7.5 7.5-7.5 7.5', w: 1.6 }],
  'arrow-left': [{ d: 'M15.5 4.5L8 12l7.5 7.5', w: 1.6 }],
  'arrow-down': [{ d: 'M4.5 8.5l7.5 7.5 7.5-7.5', w: 1.6 }],
  cross: [{ d: 'M5 5l14 14M19 5L5 19', w: 1.6 }],
  plus: [{ d: 'M12 3.5v17M3.5 12h17', w: 1.6 }],
  success: [{ d: 'M3.5 12.5l5.5 5.5L20.5 6.5', w: 2.2 }],
  fail: [{ d: 'M12 3.5v11M12 20h0', w: 2.8 }],
  circle: [{ d: 'M2 12a10 10 0 1 0 20 0 10 10 0 1 0-20 0' }],
  checked: [
    { d: 'M2 12a10 10 0 1 0 20 0 10 10 0 1 0-20 0z', fill: true },
    { d: 'M7 12.3l3.3 3.3L17 9', w: 2, cut: true },
  ],
  clear: [
    { d: 'M2 12a10 10 0 1 0 20 0 10 10 0 1 0-20 0z', fill: true },
    { d: 'M8.5 8.5l7 7M15.5 8.5l-7 7', w: 1.8, cut: true },
  ],
  exchange: [{ d: 'M4 8h16l-4-4M20 16H4l4 4' }],
  search: [{ d: 'M3.5 10.5a7 7 0 1 0 14 0 7 7 0 1 0-14 0M15.8 15.8l4.7 4.7', w: 1.8 }],

  // Stars
  star: [{ d: 'M12 2.1l3.1 6.4 7 .9-5.2 4.9 1.3 7L12 17.9l-6.2 3.4 1.3-7-5.2-4.9 7-.9z', fill: true, w: 1.2 }],
  'star-o': [{ d: 'M12 2.7l2.9 6 6.6.9-4.8 4.6 1.2 6.6-5.9-3.2-5.9 3.2 1.2-6.6-4.8-4.6 6.6-.9z' }],

  // Money and payment
  'balance-pay': [{ d: 'M3 7.5h17a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7.5l11-4v4M9 11l3 3 3-3M12 14v3.8M9.5 15.2h5' }],
  'balance-o': [{ d: 'M9.5 3h5L13 6.8h-2zM11 6.8c-3.8 2-6.5 5.6-6.5 9C4.5 19.4 7 21 12 21s7.5-1.6 7.5-5.2c0-3.4-2.7-7-6.5-9M9.5 11.5l2.5 2.5 2.5-2.5M12 14v4.2M9.8 15.5h4.4' }],
  'gold-coin-o': [{ d: 'M2.5 12a9.5 9.5 0 1 0 19 0 9.5 9.5 0 1 0-19 0M8.5 7.5l3.5 4 3.5-4M12 11.5V17M9 12.5h6M9 15h6' }],
  'pending-payment': [
    { d: 'M3 6.5h16.5A1.5 1.5 0 0 1 21 8v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18zM21 10.5h-4a2 2 0 0 0 0 4h4' },
    { d: 'M17 12.5h0', w: 2.2 },
  ],
  'after-sale': [{ d: 'M20.5 12A8.5 8.5 0 1 1 17.2 5.3M17.8 2.5l-.2 3.2-3.2-.2M9 8l3 3.4L15 8M12 11.4V16.5M9.5 12.5h5M9.5 14.8h5' }],
  'coupon-o': [{ d: 'M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4zM9 10h6M9 14h6' }],
  card: [{ d: 'M4 5h16a2 2 0 0 1 2 2v1H2V7a2 2 0 0 1 2-2zM2 10.5h20V17a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2zM14.5 14v1.6h4V14z', fill: true }],
  'wechat-pay': [
    { d: 'M12 2.5a9.5 9.5 0 1 1-4.6 17.8L3 21.5l1.1-4.3A9.5 9.5 0 0 1 12 2.5z', fill: true },
    { d: 'M7.5 11.6l3 3 6-5.6', w: 2, cut: true },
  ],
  alipay: [
    { d: 'M5 2.5h14A2.5 2.5 0 0 1 21.5 5v14a2.5 2.5 0 0 1-2.5 2.5H5A2.5 2.5 0 0 1 2.5 19V5A2.5 2.5 0 0 1 5 2.5z', fill: true },
    { d: 'M7 7.5h10M12 5v6M7.5 11h8.5c-1.4 3.8-4.4 6.2-8.5 7.3M10.2 13.5c2.4 2.4 5 3.6 8 4.2', w: 1.7, cut: true },
  ],

  // People and places
  'user-o': [{ d: 'M8 7.5a4 4 0 1 0 8 0 4 4 0 1 0-8 0M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5' }],
  'friends-o': [{ d: 'M6 8a3.6 3.6 0 1 0 7.2 0A3.6 3.6 0 1 0 6 8M3 20a6.6 6.6 0 0 1 13.2 0M15.2 4.7a3.6 3.6 0 0 1 0 6.6M18.2 13.8a6.6 6.6 0 0 1 2.8 5.7' }],
  'cluster-o': [{ d: 'M10 3h4v4h-4zM12 7v5M5.5 16v-4h13v4M12 12v4M3.5 16h4v4.5h-4zM10 16h4v4.5h-4zM16.5 16h4v4.5h-4z' }],
  'location-o': [{ d: 'M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8zM9.5 9.5a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0' }],
  'shop-o': [{ d: 'M4.2 3.5h15.6L21 8.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM4.5 11v9.5h15V11M9.5 20.5v-5h5v5' }],
  'shop-collect-o': [
    { d: 'M4.2 3.5h15.6L21 8.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0zM4.5 11v9.5h6M19.5 11v2' },
    { d: 'M17 21s-3.8-2.2-3.8-4.6a1.9 1.9 0 0 1 3.8-.6 1.9 1.9 0 0 1 3.8.6c0 2.4-3.8 4.6-3.8 4.6z' },
  ],

  // Things
  'gift-o': [{ d: 'M3.5 8h17v4h-17zM5 12v8.5h14V12M12 8v12.5M12 8S8 8 7.5 6.2C7 4 10.5 4 12 8zM12 8s4 0 4.5-1.8C17 4 13.5 4 12 8z' }],
  'goods-collect-o': [
    { d: 'M5 7.5h14l-1 13H6zM9 7.5V6a3 3 0 0 1 6 0v1.5' },
    { d: 'M12 17.5s-3-1.8-3-3.7a1.5 1.5 0 0 1 3-.5 1.5 1.5 0 0 1 3 .5c0 1.9-3 3.7-3 3.7z' },
  ],
  'orders-o': [{ d: 'M5 2.5h14v19H5zM8.5 7.5h7M8.5 11.5h7M8.5 15.5h4' }],
  'send-gift-o': [{ d: 'M3.5 4h17v4h-17zM5 8v12.5h14V8M10 8v6.5l2-1.5 2 1.5V8' }],
  tosend: [{ d: 'M3.5 4h17v4h-17zM5 8v12.5h14V8M12 11v3.5l2.3 1.5' }],
  logistics: [
    { d: 'M2.5 16.5v-11h11v11M13.5 9h4l3.5 4v3.5M9 16.5h6' },
    { d: 'M5 17a2 2 0 1 0 4 0 2 2 0 1 0-4 0M15 17a2 2 0 1 0 4 0 2 2 0 1 0-4 0' },
  ],
  edit: [{ d: 'M4 20.5h16M14.5 4l3.5 3.5-8.5 8.5H6v-3.5z' }],
  'setting-o': [{ d: 'M12 2.5l8.2 4.75v9.5L12 21.5l-8.2-4.75v-9.5zM9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0' }],
  'shield-o': [{ d: 'M12 2.8l8 3v6c0 5-3.5 8.2-8 9.4-4.5-1.2-8-4.4-8-9.4v-6zM12 8.5v7M8.5 12h7' }],
  qr: [{ d: 'M3.5 3.5h7v7h-7zM13.5 3.5h7v7h-7zM3.5 13.5h7v7h-7zM13.5 13.5v7M17 13.5V17M20.5 13.5v2M17 20.5h3.5' }],
  bell: [{ d: 'M12 2.5a1 1 0 0 1 1 1v.8a6.5 6.5 0 0 1 5.5 6.4V16l1.8 2.3H3.7L5.5 16v-5.3A6.5 6.5 0 0 1 11 4.3v-.8a1 1 0 0 1 1-1zM9.8 19.5h4.4a2.2 2.2 0 0 1-4.4 0z', fill: true }],
  'volume-o': [{ d: 'M3.5 9h3.5l5-4.5v15L7 15H3.5zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11' }],
  'phone-o': [{ d: 'M5 3.5h3.5l2 4.5-2.3 1.5a11 11 0 0 0 6.3 6.3l1.5-2.3 4.5 2V19a1.5 1.5 0 0 1-1.5 1.5C10.5 20.5 3.5 13.5 3.5 5A1.5 1.5 0 0 1 5 3.5z' }],
  'clock-o': [{ d: 'M2.5 12a9.5 9.5 0 1 0 19 0 9.5 9.5 0 1 0-19 0M12 7v5h4' }],
  'chat-o': [
    { d: 'M12 4c5 0 9 3.2 9 7.2s-4 7.2-9 7.2c-1 0-2-.1-2.9-.4L5 20l.8-3.6C4 15 3 13.2 3 11.2 3 7.2 7 4 12 4z' },
    { d: 'M8 11.2h0M12 11.2h0M16 11.2h0', w: 2.2 },
  ],
  'comment-o': [{ d: 'M3.5 4.5h17v12h-7.5L9 20v-3.5H3.5zM8 9h8M8 12.5h5' }],
  'service-o': [{ d: 'M4 14v-2a8 8 0 0 1 16 0v2M4 12.5h2.5v6H4zM17.5 12.5H20v6h-2.5zM20 18.5c0 1.7-2.6 3-6.5 3' }],

  // Pictures
  photo: [
    { d: 'M3 4.5h18v15H3z', w: 1.8 },
    { d: 'M4 18.5l5.5-6.5 4 4.5 2.5-2.5 4 4.5zM6.2 9a1.8 1.8 0 1 0 3.6 0 1.8 1.8 0 1 0-3.6 0z', fill: true },
  ],
  'photo-fail': [
    { d: 'M3 4.5h18v15H3z', w: 1.8 },
    { d: 'M4 18.5l5.5-6.5 4 4.5 2.5-2.5 4 4.5zM6.2 9a1.8 1.8 0 1 0 3.6 0 1.8 1.8 0 1 0-3.6 0z', fill: true },
    { d: 'M3 2l18 20', w: 3.6, cut: true },
    { d: 'M3.5 2.5l17 19', w: 1.6 },
  ],
  photograph: [
    { d: 'M2.5 7.5A1.5 1.5 0 0 1 4 6h3.5L9 3.5h6L16.5 6H20a1.5 1.5 0 0 1 1.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 19zM7.6 13a4.4 4.4 0 1 0 8.8 0 4.4 4.4 0 1 0-8.8 0zM9.4 13a2.6 2.6 0 1 0 5.2 0 2.6 2.6 0 1 0-5.2 0z', fill: true },
  ],
}
