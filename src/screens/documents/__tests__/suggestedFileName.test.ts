import { suggestedFileName } from '../suggestedFileName';

describe('suggestedFileName', () => {
  it.each([
    ['Acta 3/2024: assemblea', 'Acta 3_2024_ assemblea.pdf'],
    ['Reglament.pdf', 'Reglament_pdf.pdf'],
    ["Normes d'ús", 'Normes d_ús.pdf'],
    ['Sortida · Pirineu', 'Sortida _ Pirineu.pdf'],
    ['', '.pdf'],
    // A character outside the Basic Multilingual Plane is two code units, so two "_".
    ['Vol 🛩 2024', 'Vol __ 2024.pdf'],
    ['Àÿ×÷ Œ', 'Àÿ×÷ _.pdf'],
    ['a_b-c\td', 'a_b-c_d.pdf'],
  ])('%j gives %j', (title, name) => {
    expect(suggestedFileName(title)).toBe(name);
  });
});
