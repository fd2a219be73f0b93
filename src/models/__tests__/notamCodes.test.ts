/*
 * Checks how a NOTAM code becomes a one-line headline, mostly by tables of codes and expected
 * texts. A code goes through decodeNotamCode and the result through notamHeadline, which gives the
 * text and its language. The last test takes its codes from the messages in the JSON fixture
 * instead, after readNotamMessage has found them.
 */
import samples from '../../testing/fixtures/notams.json';
import { decodeNotamCode, notamHeadline } from '../notamCodes';
import { readNotamMessage } from '../notamMessage';

const headline = (code: string | undefined) => notamHeadline(decodeNotamCode(code));

describe('the decode of a NOTAM code', () => {
  // The two letters after Q give the subject and the last two the condition: QRDCA and QRDCD share
  // "Zona perillosa" and differ in "activada" and "desactivada". The condition agrees with its
  // subject ("Pista tancada", "Aeròdrom tancat"), so changing a subject's noun can change the
  // ending too.
  it.each([
    // Areas, in Catalan and agreeing with their subject
    ['QRDCA', 'Zona perillosa activada'],
    ['QRRCA', 'Zona restringida activada'],
    ['QRPCA', 'Zona prohibida activada'],
    ['QRTCA', 'Zona restringida temporal activada'],
    ['QRACA', "Reserva d'espai aeri (TRA/TSA) activada"],
    ['QRDCD', 'Zona perillosa desactivada'],
    ['QACCA', 'Zona de control (CTR) activada'],
    ['QAZCA', "Zona de trànsit d'aeròdrom (ATZ) activada"],
    ['QATCH', 'Àrea de control terminal (TMA) modificada'],
    ['QROLP', 'Sobrevol prohibit'],
    // The aerodrome and its runways
    ['QFALC', 'Aeròdrom tancat'],
    ['QMRLC', 'Pista tancada'],
    ['QMRHW', 'Pista amb obres en curs'],
    ['QMXLC', 'Rodadora tancada'],
    ['QMTCM', 'Llindar desplaçat'],
    ['QMDCH', 'Distàncies declarades modificades'],
    ['QFUAU', 'Combustible no disponible'],
    // Obstacles and lights
    ['QOBCE', 'Obstacle erigit'],
    ['QOLAS', "Llums d'obstacle fora de servei"],
    ['QLPAS', 'PAPI fora de servei'],
    ['QLTAS', 'Llums de llindar fora de servei'],
    // Activities
    ['QWPLW', 'Paracaigudisme, parapent o ala delta previst'],
    ['QWGLW', 'Vol sense motor previst'],
    ['QWULW', 'Vols de drons previstos'],
    ['QWMLW', 'Tir de projectils o focs artificials previst'],
    ['QWELW', 'Exercicis militars previstos'],
    ['QWYLW', 'Treball aeri de fotografia o prospecció previst'],
    ['QWALW', 'Exhibició aèria prevista'],
    // Navaids and frequencies
    ['QNVAS', 'VOR fora de servei'],
    ['QNBAS', 'NDB fora de servei'],
    ['QCACF', 'Comunicacions aire-terra amb freqüència canviada'],
    ['QSTAH', 'Torre de control (TWR) amb horari de servei nou'],
    ['QSAAS', 'ATIS fora de servei'],
  ])('%s in Catalan: %s', (code, text) => {
    expect(headline(code)).toEqual({ text, language: 'ca' });
  });

  // One half without a Catalan text turns the whole headline English. QPDCH has a condition that
  // QATCH shows in Catalan, and QMRHA a subject that QMRLC does, yet the two languages are not
  // mixed.
  it.each([
    ['QPIAU', 'Instrument approach procedure: not available'],
    ['QPDCH', 'Standard instrument departure (SID): changed'],
    ['QIGAS', 'Glide path (ILS): unserviceable'],
    ['QMRHA', 'Runway: braking action is'],
  ])('%s, without a Catalan text, in English: %s', (code, text) => {
    expect(headline(code)).toEqual({ text, language: 'en' });
  });

  // XX stands for plain language in either half, so QOBXX keeps its subject and QXXAS its
  // condition. An unknown subject prints the code itself, while a malformed code reads like a
  // missing one.
  it.each([
    ['the checklist', 'QKKKK', 'Llista de control de NOTAM'],
    ['plain language throughout', 'QXXXX', 'NOTAM en text lliure'],
    ['a condition in plain language', 'QOBXX', 'Obstacle: vegeu el text'],
    ['a subject in plain language', 'QXXAS', 'Fora de servei (assumpte al text)'],
    ['a subject not in the table', 'QZZLC', 'NOTAM QZZLC: vegeu el text'],
    ['no code', undefined, 'NOTAM sense codi: vegeu el text'],
    ['a malformed code', 'undefined', 'NOTAM sense codi: vegeu el text'],
  ])('%s', (_case, code, text) => {
    expect(headline(code).text).toBe(text);
  });

  it('gives the checklist its own kind', () => {
    expect(decodeNotamCode('QKKKK')).toEqual({ kind: 'checklist' });
    expect(decodeNotamCode('QOBCE')).toMatchObject({ kind: 'code', subjectCode: 'OB', conditionCode: 'CE', subject: { group: 'other' } });
  });

  it('decodes every code of the real samples to its subject', () => {
    for (const { text } of samples as { text: string }[]) {
      const code = readNotamMessage(text).q?.code;
      const decode = decodeNotamCode(code);
      if (code === undefined) expect(decode.kind).toBe('none');
      else if (decode.kind === 'code' && !decode.plainSubject) expect(decode.subject).toBeDefined();
      // A table entry that is missing would show up as this word once pasted into a text; samples
      // without a code are checked too.
      expect(headline(code).text).not.toMatch(/undefined/);
    }
  });
});
