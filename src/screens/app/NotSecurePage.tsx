import { NoticePage } from '../../ui/NoticePage';

/**
 * Shown instead of the sign-in form where the browser gives the page no WebCrypto (plain HTTP on a
 * network address): the session could not be kept, and every sign-in would look refused.
 */
export function NotSecurePage() {
  return (
    <NoticePage
      title="Connexió no segura"
      text="KIVO desa la sessió xifrada, i el navegador només ho permet en una connexió segura. Obre l’aplicació amb una adreça https:// o en aquest mateix ordinador (http://localhost)."
    />
  );
}
