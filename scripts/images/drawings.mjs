// Our own vector drawings for the app's pictures; scripts/make-images.mjs renders them to PNG.
const W = 600;

const frame = (body, w = W, h = W) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

// A wallet with coins on their way out of it, and a question mark over them.
const onboarding1 = frame(`
  <circle cx="300" cy="310" r="230" fill="#ffffff" opacity="0.08"/>
  <rect x="130" y="250" width="300" height="200" rx="28" fill="#F2B84B"/>
  <rect x="130" y="225" width="270" height="70" rx="24" fill="#D9962B"/>
  <rect x="350" y="315" width="110" height="70" rx="18" fill="#B87A1C"/>
  <circle cx="385" cy="350" r="14" fill="#FCE3A6"/>
  <g fill="#FFD66B" stroke="#C9971F" stroke-width="6">
    <circle cx="430" cy="180" r="34"/><circle cx="500" cy="120" r="26"/><circle cx="470" cy="250" r="20"/>
  </g>
  <path d="M250 95 q0 -50 50 -50 q50 0 50 45 q0 30 -35 45 q-15 8 -15 30" fill="none" stroke="#ffffff" stroke-width="22" stroke-linecap="round"/>
  <circle cx="300" cy="200" r="13" fill="#ffffff"/>`);

// Bars of a chart that climb, and a magnifier over the last one.
const onboarding2 = frame(`
  <circle cx="300" cy="310" r="230" fill="#ffffff" opacity="0.08"/>
  <rect x="110" y="470" width="380" height="12" rx="6" fill="#ffffff" opacity="0.6"/>
  <rect x="130" y="360" width="60" height="110" rx="12" fill="#7FD8C4"/>
  <rect x="215" y="300" width="60" height="170" rx="12" fill="#4FC1A8"/>
  <rect x="300" y="230" width="60" height="240" rx="12" fill="#2FA58C"/>
  <rect x="385" y="160" width="60" height="310" rx="12" fill="#F2B84B"/>
  <circle cx="420" cy="150" r="70" fill="none" stroke="#ffffff" stroke-width="18"/>
  <path d="M470 200 L530 260" stroke="#ffffff" stroke-width="24" stroke-linecap="round"/>`);

// A path that leads up to a rising sun, with a coin on the way.
const onboarding3 = frame(`
  <circle cx="300" cy="310" r="230" fill="#ffffff" opacity="0.25"/>
  <circle cx="300" cy="250" r="90" fill="#F29E4C"/>
  <g stroke="#F29E4C" stroke-width="14" stroke-linecap="round">
    <path d="M300 120 V90"/><path d="M400 160 L425 135"/><path d="M200 160 L175 135"/><path d="M440 250 H470"/><path d="M160 250 H130"/>
  </g>
  <path d="M60 470 Q300 300 540 470 Z" fill="#1F7A66"/>
  <path d="M300 470 Q310 420 290 380" fill="none" stroke="#FCE3A6" stroke-width="16" stroke-linecap="round" stroke-dasharray="4 26"/>
  <circle cx="190" cy="420" r="28" fill="#FFD66B" stroke="#C9971F" stroke-width="6"/>`);

// A phone with an arrow coming down into it.
const update = frame(`
  <circle cx="300" cy="300" r="240" fill="#2FA58C" opacity="0.12"/>
  <rect x="190" y="110" width="220" height="380" rx="36" fill="#013849"/>
  <rect x="210" y="150" width="180" height="290" rx="14" fill="#E8F6F2"/>
  <circle cx="300" cy="465" r="11" fill="#E8F6F2"/>
  <path d="M300 200 V340" stroke="#2FA58C" stroke-width="26" stroke-linecap="round"/>
  <path d="M245 290 L300 345 L355 290" fill="none" stroke="#2FA58C" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="245" y="380" width="110" height="18" rx="9" fill="#F2B84B"/>`);

// The mark: three rising bars under an arc, on nothing, so that the dark theme can tint it as one shape.
const logo = frame(
  `
  <rect x="70" y="230" width="70" height="120" rx="18" fill="#0A675A"/>
  <rect x="165" y="160" width="70" height="190" rx="18" fill="#0A675A"/>
  <rect x="260" y="90" width="70" height="260" rx="18" fill="#F2B84B"/>
  <path d="M60 150 Q150 60 250 62" fill="none" stroke="#0A675A" stroke-width="22" stroke-linecap="round"/>`,
  400,
  400,
);

// Chat marks for the support sheet: a speech bubble with a handset, and a paper plane.
const whatsapp = frame(
  `<circle cx="48" cy="48" r="44" fill="#25A85A"/>
  <path d="M22 76 L28 60 A28 28 0 1 1 38 70 Z" fill="#ffffff"/>
  <path d="M38 34 q-4 4 0 12 q6 12 18 17 q7 3 10 -2 l-6 -6 l-5 3 q-7 -3 -11 -11 l3 -5 z" fill="#25A85A"/>`,
  96,
  96,
);
const telegram = frame(
  `<circle cx="48" cy="48" r="44" fill="#2A9ED8"/>
  <path d="M22 47 L72 27 L63 72 L48 60 L40 69 L40 57 L64 36 L36 54 Z" fill="#ffffff"/>`,
  96,
  96,
);

export const DRAWINGS = {
  'whatsapp_img.png': whatsapp,
  'telegram_img.png': telegram,
  'on_boarding_img_1.png': onboarding1,
  'on_boarding_img_2.png': onboarding2,
  'on_boarding_img_3.png': onboarding3,
  'update_img.png': update,
  'logo.png': logo,
};
