// The app's legal texts, paragraphs separated by one empty line.

export const PRIVACY_POLICY = [
  "L'aplicació KIVO està destinada exclusivament als socis del Club Aeri ULM Pratmajor.",
  "Les dades personals dels usuaris s'utilitzen únicament per gestionar el funcionament de l'aplicació, la participació en activitats i la comunicació relacionada amb el Club.",
  'El Club no cedirà les dades personals a tercers, excepte quan sigui necessari per complir una obligació legal.',
  "Els usuaris poden sol·licitar l'accés, la rectificació o la supressió de les seves dades posant-se en contacte amb el Club.",
  "Aquesta política de privacitat podrà ser actualitzada per adaptar-se a canvis legals o funcionals de l'aplicació.",
].join('\n\n');

/**
 * Five paragraphs joined by four separators, so splitting on the empty line gives the same five
 * back. The settings page test relies on this: it expects exactly five, compares the first and
 * last word for word, and accepts neither a line break inside a paragraph nor curly apostrophes.
 * Changing the count or either end means changing that test too.
 */
export const TERMS_OF_USE = [
  "L'ús d'aquesta aplicació està reservat als socis autoritzats del Club Aeri ULM Pratmajor.",
  "Cada usuari és responsable de mantenir la confidencialitat de les seves credencials d'accés.",
  "La informació publicada a l'aplicació té caràcter informatiu i pot ser modificada sense avís previ.",
  "El Club es reserva el dret de suspendre o revocar l'accés als usuaris que facin un ús inadequat de l'aplicació.",
  "L'ús continuat de l'aplicació implica l'acceptació d'aquests termes i condicions.",
].join('\n\n');
