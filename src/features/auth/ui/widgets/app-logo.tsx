import css from '../page/auth-pages.module.css';

/** The logo, 200 wide; tinted light in dark mode. */
export function AppLogo() {
  return <img className={`${css.logo} ${css.logoTinted}`} src={`${import.meta.env.BASE_URL ?? '/'}assets/images/logo.png`} alt="ونکرو" draggable={false} />;
}
