/*
 * Walks a first-time user through the intro slides and then opens sign-in. One index in React
 * state selects the slide, and the colour, image, texts, dots and visible buttons all follow from
 * it. The forward arrow raises the index until the last slide, where it opens the login page
 * instead; the skip link, shown from the second slide on, opens it directly. Login is pushed on
 * top, so this page stays in the stack beneath it.
 */
import { useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { openLoginPage } from './login-page';
import css from './auth-pages.module.css';

export interface OnBoardingModel {
  readonly title: string;
  readonly description: string;
  /**
   * Joined straight onto the app's base URL, so it has no leading slash. It is also the React key
   * of the dot and the picture, so two slides can't share an image.
   */
  readonly image: string;
  readonly backgroundColor: string;
}

/**
 * Zero-width non-joiner, used in the texts to keep Persian letters apart without a visible space.
 */
const Z = '\u200c';
/**
 * Array order is display order. Slides can be added or removed without touching the handlers,
 * which use `length`, but the list must not be empty because the page reads entry 0 at once.
 */
export const ONBOARDING_SLIDES: readonly OnBoardingModel[] = [
  {
    title: `پولتان سخت به دست می${Z}آید...\nاما کجا خرج می${Z}شود؟`,
    description: `بیشتر افراد در پایان ماه نمی${Z}توانند بگویند پولشان دقیقاً صرف چه چیزهایی شده است. بدون آگاهی، کنترل مالی تقریباً غیرممکن است.`,
    image: 'assets/images/on_boarding_img_1.png',
    backgroundColor: '#013849',
  },
  {
    title: 'تفاوت افراد موفق فقط درآمد بیشتر نیست',
    description: `آن${Z}ها تصویر واضح${Z}تری از پول خود دارند.\nهزینه${Z}ها، حساب${Z}ها، بدهی${Z}ها و دارایی${Z}های خود را دنبال می${Z}کنند و بر اساس واقعیت تصمیم می${Z}گیرند، نه حدس.`,
    image: 'assets/images/on_boarding_img_2.png',
    backgroundColor: '#0A675A',
  },
  {
    title: `آینده مالی بهتر، از امروز شروع می${Z}شود`,
    description: `ونکرو به شما کمک می${Z}کند تمام حساب${Z}ها، هزینه${Z}ها، اقساط و دارایی${Z}های خود را در یک مکان مدیریت کنید و با آگاهی بیشتری برای آینده مالی خود تصمیم بگیرید.`,
    image: 'assets/images/on_boarding_img_3.png',
    backgroundColor: '#E8CAAC',
  },
];

/** Three slides before sign-in; only the arrows move between them. */
export function OnboardingPage() {
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  // The `!` holds because the index starts at 0 and the two handlers keep it between 0 and `length
  // - 1`.
  const slide = ONBOARDING_SLIDES[currentIndex]!;
  const goToNext = () => {
    // With three slides, indexes 0 and 1 move on and index 2 opens sign-in. The index isn't reset
    // then, so coming back shows the last slide.
    if (currentIndex < ONBOARDING_SLIDES.length - 1) setCurrentIndex(currentIndex + 1);
    else void openLoginPage(navigator);
  };
  const goToPrevious = () => {
    // The back button is only rendered from index 1; the guard keeps the index from reaching -1
    // whoever calls this.
    if (currentIndex > 0) setCurrentIndex(currentIndex - 1);
  };
  // The picture and the text block are keyed by slide, so React mounts new elements on each change
  // and a CSS animation on them starts afresh. On the first slide a spacer takes the place of the
  // back button.
  return (
    <section className={css.slides} data-testid="onboarding-page" data-slide={currentIndex}>
      <div className={css.panel} style={{ backgroundColor: slide.backgroundColor }}>
        <div className={css.dots} aria-hidden="true">
          {ONBOARDING_SLIDES.map((s, i) => (
            <span key={s.image} className={i === currentIndex ? css.dotActive : css.dot} />
          ))}
        </div>
        <img key={slide.image} className={css.slideImage} src={`${import.meta.env.BASE_URL ?? '/'}${slide.image}`} alt="" />
      </div>
      <div className={css.card}>
        <div key={currentIndex} className={`${css.fadeText} ${css.center} ${css.grow}`}>
          <h1 className={`${text.headlineSmall} ${css.preLine}`} style={{ margin: 0 }}>
            {slide.title}
          </h1>
          <p className={`${text.bodyLarge} ${css.preLine} ${css.muted}`} style={{ margin: '8px 0 0' }}>
            {slide.description}
          </p>
        </div>
        <div className={css.between}>
          <button type="button" className={css.navButton} aria-label="بعدی" data-testid="onboarding-next" onClick={goToNext}>
            <AssetIcon path="assets/icons/arrow_right_bold_ic.svg" width={26} style={{ filter: 'brightness(0) invert(1)' }} />
          </button>
          {currentIndex >= 1 ? (
            <button type="button" className={css.navBack} aria-label="قبلی" data-testid="onboarding-back" onClick={goToPrevious}>
              <AssetIcon path="assets/icons/arrow_right_bold_ic.svg" width={26} style={{ filter: 'brightness(0) invert(1)' }} />
            </button>
          ) : (
            <span className={css.navSpacer} />
          )}
        </div>
        {currentIndex >= 1 && (
          <button type="button" className={`${css.plainLink} ${css.fadeText}`} style={{ alignSelf: 'center' }} onClick={() => void openLoginPage(navigator)}>
            بی خیال بعدا !
          </button>
        )}
      </div>
    </section>
  );
}
