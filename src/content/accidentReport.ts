export const accidentReportImage = '/assets/constatare-amiabila.svg';

/** The parts of the joint report form, numbered 1 to 6 on the picture. */
export const accidentReportSteps: readonly string[] = Object.freeze([
  'Detalii despre accident',
  'Detalii asigurați, autovehicule, polițe de asigurare',
  'Detalii conducători auto',
  'Prezentare avarii, schița accidentului',
  'Eventuale observații, obligatoriu semnăturile celor implicați în accident',
  'Împrejurări producere accident, specificarea numărului de căsuțe marcate cu X',
]);
