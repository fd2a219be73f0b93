// The ICAO NOTAM codes: the subject (2nd and 3rd letters of the code) and its condition (4th and
// 5th), with their English decodes as ICAO and the FAA publish them. The ones that matter to a
// visual flight also carry a Catalan text; a subject's gender and number let its condition agree
// ("Zona perillosa activada", "Obstacle erigit", "Llums de llindar fora de servei").

/** m masculine, f feminine; mp, fp their plurals. */
export type Agreement = 'm' | 'f' | 'mp' | 'fp';

/**
 * The decoded form of a SUBJECTS row, built by decodeNotamCode for a subject code the table knows.
 * notamHeadline prefers ca and falls back to en, and it uses agreement to pick the form of the
 * condition that follows the Catalan name.
 */
export interface NotamSubject {
  en: string;
  /**
   * Absent when the table row holds an empty string: decodeNotamCode turns '' into undefined, so a
   * test against undefined is enough to tell whether a Catalan name exists.
   */
  ca?: string;
  /**
   * Gender and number of the Catalan name, not of the English one: CA is "Air/ground facility" in
   * English but "Comunicacions aire-terra" in Catalan, hence fp.
   */
  agreement: Agreement;
  /**
   * Taken from the first letter of the subject code through GROUPS, so it isn't written in each
   * row: RD gives 'airspaceRestrictions' from its R.
   */
  group: SubjectGroup;
}

/**
 * One value for each first letter in GROUPS. A new value here also needs its letter there, or the
 * subjects meant for it decode as 'other'. The ranking in briefNotam doesn't use these groups but
 * its own sets of subject codes: RO belongs to 'airspaceRestrictions' and still isn't ranked as an
 * area.
 */
export type SubjectGroup =
  | 'lighting'
  | 'movementArea'
  | 'facilities'
  | 'communications'
  | 'landingSystems'
  | 'gnss'
  | 'navaids'
  | 'airspace'
  | 'atsServices'
  | 'procedures'
  | 'airspaceRestrictions'
  | 'warnings'
  | 'other';

/**
 * What is said of the subject. It is kept apart from the subject because one condition serves many
 * of them, and its Catalan form is settled only when notamHeadline knows the subject's agreement.
 */
export interface NotamCondition {
  /**
   * Starts with a capital, which notamHeadline lowers when the text follows a subject. Some texts
   * stop where a value would follow, such as "Braking action is"; the headline adds no value, so
   * the reader has to find it in the NOTAM's own text.
   */
  en: string;
  /** Catalan, agreeing with the subject: one text for all, or the four forms m, f, mp, fp. */
  ca?: string | readonly [string, string, string, string];
}

/**
 * Keyed by the first letter of the subject code. Each first letter used in SUBJECTS has its entry
 * here, so the 'other' fallback in decodeNotamCode matters only if a row is added under a new
 * letter.
 */
const GROUPS: Record<string, SubjectGroup> = {
  L: 'lighting',
  M: 'movementArea',
  F: 'facilities',
  C: 'communications',
  I: 'landingSystems',
  G: 'gnss',
  N: 'navaids',
  A: 'airspace',
  S: 'atsServices',
  P: 'procedures',
  R: 'airspaceRestrictions',
  W: 'warnings',
  O: 'other',
};

// [English, Catalan or '', agreement]
type SubjectRow = readonly [string, string, Agreement];

/**
 * Keyed by the two letters after the Q. An empty Catalan column makes the headline fall back to
 * English, even when the condition has a Catalan text. The agreement must be filled in all the
 * same, and must match the Catalan name when there is one: "Daylight markings" is plural in
 * English, but "Senyalització de pista" is f. XX has no row, because it stands for plain language
 * and is flagged separately.
 */
const SUBJECTS: Record<string, SubjectRow> = {
  // Lighting facilities
  LA: ['Approach lighting system', "Llums d'aproximació", 'mp'],
  LB: ['Aerodrome beacon', "Far d'aeròdrom", 'm'],
  LC: ['Runway centre line lights', "Llums d'eix de pista", 'mp'],
  LD: ['Landing direction indicator lights', "Llums de l'indicador de direcció d'aterratge", 'mp'],
  LE: ['Runway edge lights', 'Llums de vora de pista', 'mp'],
  LF: ['Sequenced flashing lights', '', 'mp'],
  LG: ['Pilot-controlled lighting', 'Llums controlats pel pilot', 'mp'],
  LH: ['High intensity runway lights', '', 'mp'],
  LI: ['Runway end identifier lights', '', 'mp'],
  LJ: ['Runway alignment indicator lights', '', 'mp'],
  LK: ['Category II components of approach lighting system', '', 'mp'],
  LL: ['Low intensity runway lights', '', 'mp'],
  LM: ['Medium intensity runway lights', '', 'mp'],
  LP: ['Precision approach path indicator (PAPI)', 'PAPI', 'm'],
  LR: ['All landing area lighting facilities', "Tots els llums de l'àrea d'aterratge", 'mp'],
  LS: ['Stopway lights', '', 'mp'],
  LT: ['Threshold lights', 'Llums de llindar', 'mp'],
  LU: ['Helicopter approach path indicator', '', 'm'],
  LV: ['Visual approach slope indicator system (VASIS)', 'VASIS', 'm'],
  LW: ['Heliport lighting', '', 'mp'],
  LX: ['Taxiway centre line lights', "Llums d'eix de rodatge", 'mp'],
  LY: ['Taxiway edge lights', 'Llums de vora de rodatge', 'mp'],
  LZ: ['Runway touchdown zone lights', '', 'mp'],
  // Movement and landing area
  MA: ['Movement area', 'Àrea de moviment', 'f'],
  MB: ['Bearing strength', '', 'f'],
  MC: ['Clearway', '', 'f'],
  MD: ['Declared distances', 'Distàncies declarades', 'fp'],
  MG: ['Taxiing guidance system', '', 'm'],
  MH: ['Runway arresting gear', '', 'm'],
  MK: ['Parking area', "Zona d'estacionament", 'f'],
  MM: ['Daylight markings', 'Senyalització de pista', 'f'],
  MN: ['Apron', 'Plataforma', 'f'],
  MO: ['Stopbar', '', 'f'],
  MP: ['Aircraft stands', '', 'mp'],
  MR: ['Runway', 'Pista', 'f'],
  MS: ['Stopway', '', 'f'],
  MT: ['Threshold', 'Llindar', 'm'],
  MU: ['Runway turning bay', '', 'f'],
  MW: ['Strip/shoulder', 'Franja de pista', 'f'],
  MX: ['Taxiway', 'Rodadora', 'f'],
  MY: ['Rapid exit taxiway', '', 'f'],
  // Facilities and services
  FA: ['Aerodrome', 'Aeròdrom', 'm'],
  FB: ['Friction measuring device', '', 'm'],
  FC: ['Ceiling measurement equipment', '', 'm'],
  FD: ['Docking system', '', 'm'],
  FE: ['Oxygen', '', 'm'],
  FF: ['Fire fighting and rescue', "Servei de salvament i extinció d'incendis", 'm'],
  FG: ['Ground movement control', '', 'm'],
  FH: ['Helicopter alighting area/platform', '', 'f'],
  FI: ['Aircraft de-icing', '', 'm'],
  FJ: ['Oils', '', 'mp'],
  FL: ['Landing direction indicator', '', 'm'],
  FM: ['Meteorological service', 'Servei meteorològic', 'm'],
  FO: ['Fog dispersal system', '', 'm'],
  FP: ['Heliport', 'Heliport', 'm'],
  FS: ['Snow removal equipment', '', 'm'],
  FT: ['Transmissometer', '', 'm'],
  FU: ['Fuel availability', 'Combustible', 'm'],
  FW: ['Wind direction indicator', 'Indicador de direcció del vent', 'm'],
  FZ: ['Customs/immigration', '', 'fp'],
  // Communications and radar
  CA: ['Air/ground facility', 'Comunicacions aire-terra', 'fp'],
  CB: ['Automatic dependent surveillance – broadcast (ADS-B)', '', 'f'],
  CC: ['Automatic dependent surveillance – contract (ADS-C)', '', 'f'],
  CD: ['Controller-pilot data link communications', '', 'fp'],
  CE: ['En route surveillance radar', '', 'm'],
  CG: ['Ground controlled approach system (GCA)', '', 'm'],
  CL: ['Selective calling system (SELCAL)', '', 'm'],
  CM: ['Surface movement radar', '', 'm'],
  CP: ['Precision approach radar (PAR)', '', 'm'],
  CR: ['Surveillance radar element of PAR', '', 'm'],
  CS: ['Secondary surveillance radar (SSR)', 'Radar secundari (SSR)', 'm'],
  CT: ['Terminal area surveillance radar (TAR)', '', 'm'],
  // Instrument and microwave landing systems
  IC: ['Instrument landing system (ILS)', 'ILS', 'm'],
  ID: ['DME associated with ILS', '', 'm'],
  IG: ['Glide path (ILS)', '', 'f'],
  II: ['Inner marker (ILS)', '', 'f'],
  IL: ['Localizer (ILS)', '', 'm'],
  IM: ['Middle marker (ILS)', '', 'f'],
  IN: ['Localizer (not associated with ILS)', '', 'm'],
  IO: ['Outer marker (ILS)', '', 'f'],
  IS: ['ILS category I', '', 'm'],
  IT: ['ILS category II', '', 'm'],
  IU: ['ILS category III', '', 'm'],
  IW: ['Microwave landing system (MLS)', '', 'm'],
  IX: ['Locator, outer (ILS)', '', 'm'],
  IY: ['Locator, middle (ILS)', '', 'm'],
  // GNSS
  GA: ['GNSS airfield-specific operations', "GNSS a l'aeròdrom", 'm'],
  GW: ['GNSS area-wide operations', 'GNSS a la zona', 'm'],
  // Terminal and en-route navigation facilities
  NA: ['All radio navigation facilities', 'Totes les radioajudes', 'fp'],
  NB: ['Nondirectional radio beacon (NDB)', 'NDB', 'm'],
  NC: ['DECCA', '', 'm'],
  ND: ['Distance measuring equipment (DME)', 'DME', 'm'],
  NF: ['Fan marker', '', 'f'],
  NL: ['Locator', 'Radiofar localitzador', 'm'],
  NM: ['VOR/DME', 'VOR/DME', 'm'],
  NN: ['TACAN', 'TACAN', 'm'],
  NO: ['OMEGA', '', 'm'],
  NT: ['VORTAC', 'VORTAC', 'm'],
  NV: ['VOR', 'VOR', 'm'],
  NX: ['Direction finding station', '', 'f'],
  // Airspace organization
  AA: ['Minimum altitude', 'Altitud mínima', 'f'],
  AC: ['Control zone (CTR)', 'Zona de control (CTR)', 'f'],
  AD: ['Air defence identification zone (ADIZ)', '', 'f'],
  AE: ['Control area (CTA)', 'Àrea de control (CTA)', 'f'],
  AF: ['Flight information region (FIR)', "Regió d'informació de vol (FIR)", 'f'],
  AH: ['Upper control area (UTA)', '', 'f'],
  AL: ['Minimum usable flight level', '', 'm'],
  AN: ['Area navigation route', '', 'f'],
  AO: ['Oceanic control area (OCA)', '', 'f'],
  AP: ['Reporting point', 'Punt de notificació', 'm'],
  AR: ['ATS route', 'Ruta ATS', 'f'],
  AT: ['Terminal control area (TMA)', 'Àrea de control terminal (TMA)', 'f'],
  AU: ['Upper flight information region (UIR)', '', 'f'],
  AV: ['Upper advisory area (UDA)', '', 'f'],
  AX: ['Significant point', '', 'm'],
  AZ: ['Aerodrome traffic zone (ATZ)', "Zona de trànsit d'aeròdrom (ATZ)", 'f'],
  // ATS and VOLMET services
  SA: ['Automatic terminal information service (ATIS)', 'ATIS', 'm'],
  SB: ['ATS reporting office', '', 'f'],
  SC: ['Area control centre (ACC)', "Centre de control d'àrea (ACC)", 'm'],
  SE: ['Flight information service (FIS)', "Servei d'informació de vol (FIS)", 'm'],
  SF: ['Aerodrome flight information service (AFIS)', "Servei d'informació de vol d'aeròdrom (AFIS)", 'm'],
  SL: ['Flow control centre', '', 'm'],
  SO: ['Oceanic area control centre (OAC)', '', 'm'],
  SP: ['Approach control service (APP)', "Control d'aproximació (APP)", 'm'],
  SS: ['Flight service station (FSS)', '', 'f'],
  ST: ['Aerodrome control tower (TWR)', 'Torre de control (TWR)', 'f'],
  SU: ['Upper area control centre (UAC)', '', 'm'],
  SV: ['VOLMET broadcast', '', 'f'],
  SY: ['Upper advisory service', '', 'm'],
  // Air traffic procedures
  PA: ['Standard instrument arrival (STAR)', '', 'f'],
  PB: ['Standard VFR arrival', 'Arribada VFR', 'f'],
  PC: ['Contingency procedures', '', 'mp'],
  PD: ['Standard instrument departure (SID)', '', 'f'],
  PE: ['Standard VFR departure', 'Sortida VFR', 'f'],
  PF: ['Flow control procedure', '', 'm'],
  PH: ['Holding procedure', '', 'm'],
  PI: ['Instrument approach procedure', '', 'm'],
  PK: ['VFR approach procedure', "Procediment d'aproximació VFR", 'm'],
  PL: ['Flight plan processing', '', 'm'],
  PM: ['Aerodrome operating minima', '', 'mp'],
  PN: ['Noise operating restriction', 'Restricció per soroll', 'f'],
  PO: ['Obstacle clearance altitude and height', '', 'fp'],
  PR: ['Radio failure procedure', '', 'm'],
  PT: ['Transition altitude or transition level', 'Altitud o nivell de transició', 'm'],
  PU: ['Missed approach procedure', '', 'm'],
  PX: ['Minimum holding altitude', '', 'f'],
  PZ: ['ADIZ procedure', '', 'm'],
  // Airspace restrictions
  RA: ['Airspace reservation (TRA/TSA)', "Reserva d'espai aeri (TRA/TSA)", 'f'],
  RD: ['Danger area', 'Zona perillosa', 'f'],
  RM: ['Military operating area', "Zona d'operacions militars", 'f'],
  RO: ['Overflying of', 'Sobrevol', 'm'],
  RP: ['Prohibited area', 'Zona prohibida', 'f'],
  RR: ['Restricted area', 'Zona restringida', 'f'],
  RT: ['Temporary restricted area', 'Zona restringida temporal', 'f'],
  // Warnings
  WA: ['Air display', 'Exhibició aèria', 'f'],
  WB: ['Aerobatics', 'Acrobàcia aèria', 'f'],
  WC: ['Captive balloon or kite', 'Globus captiu o estel', 'm'],
  WD: ['Demolition of explosives', "Destrucció d'explosius", 'f'],
  WE: ['Exercises', 'Exercicis militars', 'mp'],
  WF: ['Air refuelling', 'Proveïment en vol', 'm'],
  WG: ['Glider flying', 'Vol sense motor', 'm'],
  WH: ['Blasting', 'Voladures', 'fp'],
  WJ: ['Banner/target towing', 'Remolc de pancartes o blancs', 'm'],
  WL: ['Ascent of free balloon', 'Enlairament de globus lliure', 'm'],
  WM: ['Missile, gun or rocket firing', 'Tir de projectils o focs artificials', 'm'],
  WP: ['Parachute jumping exercise, paragliding or hang gliding', 'Paracaigudisme, parapent o ala delta', 'm'],
  WR: ['Radioactive materials or toxic chemicals', 'Materials radioactius o tòxics', 'mp'],
  WS: ['Burning or blowing gas', 'Crema o emissió de gas', 'f'],
  WT: ['Mass movement of aircraft', "Moviment massiu d'aeronaus", 'm'],
  WU: ['Unmanned aircraft', 'Vols de drons', 'mp'],
  WV: ['Formation flight', 'Vol en formació', 'm'],
  WW: ['Significant volcanic activity', 'Activitat volcànica', 'f'],
  WY: ['Aerial survey', 'Treball aeri de fotografia o prospecció', 'm'],
  WZ: ['Model flying', 'Aeromodelisme', 'm'],
  // Other information
  OA: ['Aeronautical information service', "Servei d'informació aeronàutica", 'm'],
  OB: ['Obstacle', 'Obstacle', 'm'],
  OE: ['Aircraft entry requirements', '', 'mp'],
  OL: ['Obstacle lights', "Llums d'obstacle", 'mp'],
  OR: ['Rescue coordination centre', '', 'm'],
};

/** The four forms of an adjective: m, f, mp, fp. */
function adj(m: string, f: string, mp: string, fp: string): readonly [string, string, string, string] {
  // The order of the four forms is the one AGREEMENT_INDEX counts on; swapping two here would put
  // the wrong gender or number in the headlines without a type error, as all four are plain
  // strings.
  return [m, f, mp, fp];
}
/** A regular adjective ending in a consonant: "tancat" → tancada, tancats, tancades. */
function reg(m: string, rest = ''): readonly [string, string, string, string] {
  // A final t turns to d before the feminine endings only. With "retirat" and " per manteniment"
  // the stem is "retirad", giving "retirat per manteniment", "retirada per manteniment", "retirats
  // per manteniment" and "retirades per manteniment"; the rest comes after the ending and never
  // changes. Words that don't follow this pattern are spelled out with adj: "previst" would come
  // out as "previsda", and "operatiu" as "operatiua".
  const stem = m.endsWith('t') ? m.slice(0, -1) + 'd' : m;
  return adj(`${m}${rest}`, `${stem}a${rest}`, `${m}s${rest}`, `${stem}es${rest}`);
}

/**
 * English first, then Catalan. The second place can't be left out of the tuple, so a condition
 * without Catalan says undefined, where a subject row uses an empty string.
 */
type ConditionRow = readonly [string, NotamCondition['ca']];

/**
 * Keyed by the last two letters of the code. The keys overlap with those of SUBJECTS and mean
 * something else there: LC is runway centre line lights as a subject and "Closed" as a condition,
 * so the two tables can't be merged or looked up in each other's place. The Catalan texts start in
 * lower case because they follow the subject's name. A single string is for a phrase that reads
 * the same after any subject, such as "fora de servei"; one that inflects needs its four forms
 * through adj or reg.
 */
const CONDITIONS: Record<string, ConditionRow> = {
  // Availability
  AC: ['Withdrawn for maintenance', reg('retirat', ' per manteniment')],
  AD: ['Available for daylight operation', adj('disponible només de dia', 'disponible només de dia', 'disponibles només de dia', 'disponibles només de dia')],
  AF: ['Flight checked and found reliable', reg('verificat', ' en vol')],
  AG: ['Operating but ground checked only, awaiting flight check', undefined],
  AH: ['Hours of service are now', 'amb horari de servei nou'],
  AK: ['Resumed normal operation', 'de nou en servei normal'],
  AL: ['Operative subject to previously published limitations/conditions', adj('operatiu amb les limitacions publicades', 'operativa amb les limitacions publicades', 'operatius amb les limitacions publicades', 'operatives amb les limitacions publicades')],
  AM: ['Military operations only', 'només per a operacions militars'],
  AN: ['Available for night operation', adj('disponible de nit', 'disponible de nit', 'disponibles de nit', 'disponibles de nit')],
  AO: ['Operational', adj('operatiu', 'operativa', 'operatius', 'operatives')],
  AP: ['Available, prior permission required', adj('disponible amb permís previ', 'disponible amb permís previ', 'disponibles amb permís previ', 'disponibles amb permís previ')],
  AR: ['Available on request', adj('disponible a petició', 'disponible a petició', 'disponibles a petició', 'disponibles a petició')],
  AS: ['Unserviceable', 'fora de servei'],
  AU: ['Not available', adj('no disponible', 'no disponible', 'no disponibles', 'no disponibles')],
  AW: ['Completely withdrawn', reg('retirat', ' del tot')],
  AX: ['Previously promulgated shutdown has been cancelled', undefined],
  // Changes
  CA: ['Activated', reg('activat')],
  CC: ['Completed', reg('completat')],
  CD: ['Deactivated', reg('desactivat')],
  CE: ['Erected', adj('erigit', 'erigida', 'erigits', 'erigides')],
  CF: ['Operating frequency(ies) changed to', 'amb freqüència canviada'],
  CG: ['Downgraded to', undefined],
  CH: ['Changed', reg('modificat')],
  CI: ['Identification or radio call sign changed to', 'amb identificació canviada'],
  CL: ['Realigned', undefined],
  CM: ['Displaced', reg('desplaçat')],
  CN: ['Cancelled', adj('cancel·lat', 'cancel·lada', 'cancel·lats', 'cancel·lades')],
  CO: ['Operating', 'en funcionament'],
  CP: ['Operating on reduced power', 'amb potència reduïda'],
  CR: ['Temporarily replaced by', adj('substituït temporalment', 'substituïda temporalment', 'substituïts temporalment', 'substituïdes temporalment')],
  CS: ['Installed', adj('instal·lat', 'instal·lada', 'instal·lats', 'instal·lades')],
  CT: ['On test, do not use', 'en proves, no utilitzar'],
  // Hazard conditions
  HA: ['Braking action is', undefined],
  HB: ['Friction coefficient is', undefined],
  HC: ['Covered by compacted snow to depth of', undefined],
  HD: ['Covered by dry snow to a depth of', undefined],
  HE: ['Covered by water to a depth of', undefined],
  HF: ['Totally free of snow and ice', undefined],
  HG: ['Grass cutting in progress', "amb sega d'herba en curs"],
  HH: ['Hazard due to', 'amb perill'],
  HI: ['Covered by ice', undefined],
  HJ: ['Launch planned', adj('previst', 'prevista', 'previstos', 'previstes')],
  HK: ['Bird migration in progress', "amb migració d'ocells"],
  HL: ['Snow clearance completed', undefined],
  HM: ['Marked by', undefined],
  HN: ['Covered by wet snow or slush to a depth of', undefined],
  HO: ['Obscured by snow', undefined],
  HP: ['Snow clearance in progress', undefined],
  HQ: ['Operation cancelled', adj('cancel·lat', 'cancel·lada', 'cancel·lats', 'cancel·lades')],
  HR: ['Standing water', 'amb aigua estancada'],
  HS: ['Sanding in progress', undefined],
  HT: ['Approach according to signal area only', undefined],
  HU: ['Launch in progress', 'en curs'],
  HV: ['Work completed', 'amb les obres acabades'],
  HW: ['Work in progress', 'amb obres en curs'],
  HX: ['Concentration of birds', "amb concentració d'ocells"],
  HY: ['Snow banks exist', undefined],
  HZ: ['Covered by frozen ruts and ridges', undefined],
  // Limitations
  LA: ['Operating on auxiliary power supply', 'amb alimentació auxiliar'],
  LB: ['Reserved for aircraft based therein', adj('reservat a les aeronaus basades', 'reservada a les aeronaus basades', 'reservats a les aeronaus basades', 'reservades a les aeronaus basades')],
  LC: ['Closed', reg('tancat')],
  LD: ['Unsafe', adj('insegur', 'insegura', 'insegurs', 'insegures')],
  LE: ['Operating without auxiliary power supply', 'sense alimentació auxiliar'],
  LF: ['Interference from', 'amb interferències'],
  LG: ['Operating without identification', 'sense identificació'],
  LH: ['Unserviceable for aircraft heavier than', undefined],
  LI: ['Closed to IFR operations', reg('tancat', ' al trànsit IFR')],
  LK: ['Operating as a fixed light', undefined],
  LL: ['Usable for length of … and width of …', undefined],
  LN: ['Closed to all night operations', reg('tancat', ' de nit')],
  LP: ['Prohibited to', adj('prohibit', 'prohibida', 'prohibits', 'prohibides')],
  LR: ['Aircraft restricted to runways and taxiways', undefined],
  LS: ['Subject to interruption', 'amb possibles interrupcions'],
  LT: ['Limited to', reg('limitat')],
  LV: ['Closed to VFR operations', reg('tancat', ' al trànsit VFR')],
  LW: ['Will take place', adj('previst', 'prevista', 'previstos', 'previstes')],
  LX: ['Operating but caution advised due to', 'en servei, amb precaució'],
};

/**
 * Callers must check kind before they read anything else, since only 'code' carries fields.
 * briefNotam hides a 'checklist', while 'none' hides nothing by itself: a NOTAM without a usable
 * code still reaches the reader.
 */
export type NotamDecode =
  | { kind: 'checklist' }
  /** No code, or one that is not five letters starting with Q. */
  | { kind: 'none' }
  | {
      /**
       * Says only that the code has the right shape. Either half may still be unknown to the
       * tables, so subject and condition have to be tested one by one.
       */
      kind: 'code';
      /**
       * All five letters, Q included. notamHeadline shows them when the tables give it no words to
       * use.
       */
      code: string;
      /**
       * Kept even when SUBJECTS has no row for it. briefNotam ranks by these letters, so a NOTAM's
       * place in the list doesn't depend on the subject having a text.
       */
      subjectCode: string;
      conditionCode: string;
      /**
       * Undefined both for XX and for letters the table lacks; plainSubject tells the two apart.
       */
      subject?: NotamSubject;
      /** Absent for a condition in plain language (XX) or one not in the table. */
      condition?: NotamCondition;
      /** Subject or condition "XX": given in plain language in item E. */
      plainSubject: boolean;
      /**
       * XX has no row in CONDITIONS, so this flag goes with an undefined condition. It lets the
       * headline say that plain language was intended, rather than that the code is unknown.
       */
      plainCondition: boolean;
    };

/**
 * Splits the code into its two pairs of letters and looks each up on its own, so one unknown half
 * doesn't lose the other. It doesn't throw: input it can't use becomes 'none'.
 */
export function decodeNotamCode(code: string | undefined): NotamDecode {
  // The whole string must match, in capitals and without spaces around it: "QRDCA" passes, while
  // "qrdca", "QRDCA " and "QRD" give 'none'. The slices below rely on this for their fixed
  // positions.
  if (code === undefined || !/^Q[A-Z]{4}$/.test(code)) return { kind: 'none' };
  // This code also fits the pattern above, so it has to be caught before the split. Otherwise it
  // would become subject KK with condition KK, neither of them in the tables, and briefNotam would
  // no longer hide it as a checklist.
  if (code === 'QKKKK') return { kind: 'checklist' };
  const subjectCode = code.slice(1, 3);
  const conditionCode = code.slice(3, 5);
  // The Record type claims a row for every string, so the lookup is guarded to make a missing row
  // an explicit undefined that the code below has to handle.
  const s = Object.hasOwn(SUBJECTS, subjectCode) ? SUBJECTS[subjectCode] : undefined;
  const c = Object.hasOwn(CONDITIONS, conditionCode) ? CONDITIONS[conditionCode] : undefined;
  // For "QRDCA" the pairs are RD and CA: the subject is "Zona perillosa", agreement f, group
  // 'airspaceRestrictions', and the condition is "Activated" with its four Catalan forms still
  // unchosen. For "QRDXX" the subject is the same, condition is undefined and plainCondition is
  // true.
  return {
    kind: 'code',
    code,
    subjectCode,
    conditionCode,
    subject: s && { en: s[0], ca: s[1] || undefined, agreement: s[2], group: GROUPS[subjectCode[0]] ?? 'other' },
    condition: c && { en: c[0], ca: c[1] },
    plainSubject: subjectCode === 'XX',
    plainCondition: conditionCode === 'XX',
  };
}

/**
 * Positions in the four-form arrays that adj returns. The Record type demands an entry for each
 * Agreement, but it can't check that the numbers match the order of the forms.
 */
const AGREEMENT_INDEX: Record<Agreement, number> = { m: 0, f: 1, mp: 2, fp: 3 };

/**
 * Picks the Catalan form for a subject. "Closed" with f takes index 1, "tancada"; with mp it takes
 * index 2, "tancats". A condition with a single text ignores the agreement.
 */
function agreed(condition: NotamCondition, agreement: Agreement): string | undefined {
  // Undefined tells notamHeadline that no Catalan exists, so that it falls back to English instead
  // of showing half a phrase.
  if (condition.ca === undefined) return undefined;
  return typeof condition.ca === 'string' ? condition.ca : condition.ca[AGREEMENT_INDEX[agreement]];
}

/**
 * Needed where a condition opens the headline, because the Catalan texts in CONDITIONS are in
 * lower case. An empty text comes back empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The words and their language travel together, because the text alone doesn't show which table
 * column it came from.
 */
export interface NotamHeadline {
  text: string;
  /** 'en' when the code has no Catalan text and its English decode is shown. */
  language: 'ca' | 'en';
}

/** The NOTAM in a few words, from its code: Catalan where the table has it, else the English decode. */
export function notamHeadline(decode: NotamDecode): NotamHeadline {
  // The order of the tests matters from here on: the two kinds without fields go first, then the
  // XX cases, then the unknown halves, so that the last lines can count on both a subject and a
  // condition.
  if (decode.kind === 'checklist') return { text: 'Llista de control de NOTAM', language: 'ca' };
  if (decode.kind === 'none') return { text: 'NOTAM sense codi: vegeu el text', language: 'ca' };
  const { subject, condition, plainSubject, plainCondition } = decode;
  // Both halves are XX, as in "QXXXX": the code says nothing about the content, so the headline
  // only states that the NOTAM is free text.
  if (plainSubject && plainCondition) return { text: 'NOTAM en text lliure', language: 'ca' };
  if (plainSubject) {
    // With no subject to agree with, the masculine singular is used: "QXXCA" gives "Activat
    // (assumpte al text)". The result is undefined when the condition is unknown and also when it
    // has no Catalan; the next return separates the two.
    const ca = condition && agreed(condition, 'm');
    if (ca !== undefined) return { text: `${capitalised(ca)} (assumpte al text)`, language: 'ca' };
    // "QXXHI" has only English and gives "Covered by ice (subject in plain language)". "QXXZZ" has
    // no row for ZZ, so the raw code is shown with a pointer to the text.
    return condition
      ? { text: `${condition.en} (subject in plain language)`, language: 'en' }
      : { text: `NOTAM ${decode.code}: vegeu el text`, language: 'ca' };
  }
  // A subject missing from the table drops the condition too, even a known one: "QZZCA" gives
  // "NOTAM QZZCA: vegeu el text", as "activated" alone wouldn't say what is.
  if (subject === undefined) return { text: `NOTAM ${decode.code}: vegeu el text`, language: 'ca' };
  // Must come before the test for an undefined condition, which XX would also meet; the English
  // headline would then lose its "(plain language)". "QRDXX" gives "Zona perillosa: vegeu el
  // text", and "QLFXX" gives "Sequenced flashing lights: see the text (plain language)".
  if (plainCondition) {
    return subject.ca !== undefined
      ? { text: `${subject.ca}: vegeu el text`, language: 'ca' }
      : { text: `${subject.en}: see the text (plain language)`, language: 'en' };
  }
  // The letters aren't in CONDITIONS, so the headline names the subject and leaves the rest to the
  // text instead of guessing at what happened to it.
  if (condition === undefined) {
    return subject.ca !== undefined
      ? { text: `${subject.ca}: vegeu el text`, language: 'ca' }
      : { text: `${subject.en}: see the text`, language: 'en' };
  }
  // The form follows the subject: for "QLCLC" the subject is mp, so "Closed" becomes "tancats" and
  // the headline reads "Llums d'eix de pista tancats".
  const ca = agreed(condition, subject.agreement);
  // Both halves need Catalan, otherwise the whole headline goes to English, so the two languages
  // never mix in one phrase. "QMRHI" has "Pista" for its subject but no Catalan for its condition,
  // and gives "Runway: covered by ice".
  if (subject.ca !== undefined && ca !== undefined) return { text: `${subject.ca} ${ca}`, language: 'ca' };
  // Only the first letter is lowered, so abbreviations further on keep their capitals, as in
  // "closed to IFR operations".
  return { text: `${subject.en}: ${condition.en.charAt(0).toLowerCase()}${condition.en.slice(1)}`, language: 'en' };
}

/** Subject codes whose Catalan text is written: for the tests that hold the table to its word. */
export function subjectCodes(): string[] {
  // A new array of all the keys, in the order the table is written; rows with an empty Catalan
  // column are among them.
  return Object.keys(SUBJECTS);
}
/**
 * The counterpart for conditions: it lists those with an undefined Catalan text too, and not XX,
 * which has no row.
 */
export function conditionCodes(): string[] {
  return Object.keys(CONDITIONS);
}
