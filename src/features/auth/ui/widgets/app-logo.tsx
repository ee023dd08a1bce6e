import css from '../page/auth-pages.module.css';

const LOGO = `${import.meta.env.BASE_URL ?? '/'}assets/images/logo.png`;

/** The logo, 200 wide; in the dark theme one shape in the on-surface colour. */
export function AppLogo() {
  return (
    <>
      <img className={`${css.logo} ${css.logoLight}`} src={LOGO} alt="ونکرو" draggable={false} />
      <span className={`${css.logo} ${css.logoDark}`} role="img" aria-label="ونکرو" style={{ maskImage: `url("${LOGO}")`, WebkitMaskImage: `url("${LOGO}")` }} />
    </>
  );
}
