export interface TrafficRule {
  id: number;
  /** Romanian country name, a blank, and the international vehicle registration code in parentheses. */
  name: string;
  /** List items as markup: the limits, then the emphasised closing notes. */
  desc: string;
}

/** Ends every entry: the limits below are the defaults, signs take precedence. */
export const closingNote = 'Aceste limite se aplică atunci când indicatoarele rutiere nu impun o altă viteză maximă.';

const ukUnitsNote = 'În Marea Britanie indicatoarele arată viteza în mile pe oră (mph); 1 mph ≈ 1,6 km/h.';

function desc(limits: string[], ...extraNotes: string[]): string {
  const notes = [closingNote, ...extraNotes];
  return limits.map((t) => `<li>${t}</li>`).join('') + notes.map((t) => `<li class="font-semibold">${t}</li>`).join('');
}

// Default limits for passenger cars, as published by each country's road authorities (state of late 2026).
const countries: readonly [name: string, desc: string][] = [
  ['Austria (A)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 100 km/h',
    'Autostrăzi și drumuri expres: 130 km/h',
    'Pe unele tronsoane de autostradă: 100 km/h pentru protecția aerului (IG-L) sau 110 km/h noaptea',
  ])],
  ['Belgia (B)', desc([
    'Localități: 50 km/h; în Regiunea Bruxelles-Capitală, 30 km/h pe majoritatea străzilor',
    'În afara localităților: 70 km/h în Flandra, 90 km/h în Valonia',
    'Drumuri cu două benzi pe sens, separate fizic: 120 km/h',
    'Autostrăzi: 120 km/h; viteza minimă este de 70 km/h',
  ])],
  ['Bulgaria (BG)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 120 km/h',
    'Autostrăzi: 140 km/h',
  ])],
  ['Cehia (CZ)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Autostrăzi și drumuri expres: 130 km/h; în localități, 80 km/h',
    'Autoturisme cu remorcă: 80 km/h pe autostrăzi și drumuri expres',
  ])],
  ['Cipru (CY)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h',
    'Autostrăzi: 100 km/h; viteza minimă este de 65 km/h',
  ])],
  ['Croația (HR)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 110 km/h',
    'Autostrăzi: 130 km/h',
    'Conducătorii sub 24 de ani: 80 km/h în afara localităților, 100 km/h pe drumurile expres, 120 km/h pe autostrăzi',
  ])],
  ['Danemarca (DK)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h; 90 km/h pe drumurile semnalizate',
    'Drumuri expres: 80 km/h; 90 km/h pe drumurile semnalizate',
    'Autostrăzi: 130 km/h; pe unele tronsoane, 110 km/h',
    'Autoturisme cu remorcă: 80 km/h',
  ])],
  ['Elveția (CH)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h',
    'Drumuri expres: 100 km/h',
    'Autostrăzi: 120 km/h',
  ])],
  ['Estonia (EST)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Pe unele drumuri cu sensuri separate (2+1 sau 2+2): vara până la 110 km/h, iarna până la 100 km/h, conform semnalizării',
    'Conducătorii cu permis de mai puțin de doi ani: cel mult 90 km/h',
  ])],
  ['Finlanda (FIN)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h; 100 km/h pe drumurile semnalizate',
    'Autostrăzi: 120 km/h vara, 100 km/h iarna',
  ])],
  ['Franța (F)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h; pe unele drumuri semnalizate, 90 km/h',
    'Drumuri expres cu sensuri separate: 110 km/h',
    'Autostrăzi: 130 km/h',
    'Pe ploaie: 110 km/h pe autostrăzi, 100 km/h pe drumurile expres',
  ])],
  ['Germania (D)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 100 km/h',
    'Autostrăzi: fără limită generală; viteza recomandată este de 130 km/h',
    'Autoturisme cu remorcă: 80 km/h',
  ])],
  ['Grecia (GR)', desc([
    'Localități: 30 km/h pe străzile cu o singură bandă pe sens, 50 km/h pe arterele principale',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 110 km/h',
    'Autostrăzi: 130 km/h',
  ])],
  ['Irlanda (IRL)', desc([
    'Localități: 50 km/h; pe multe străzi urbane, 30 km/h',
    'Drumuri locale din afara localităților: 60 km/h; drumuri regionale: 80 km/h',
    'Drumuri naționale: 100 km/h; pe multe drumuri naționale secundare, 80 km/h',
    'Autostrăzi: 120 km/h',
  ])],
  ['Italia (I)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 110 km/h',
    'Autostrăzi: 130 km/h',
    'Pe ploaie sau ninsoare: 110 km/h pe autostrăzi, 90 km/h pe drumurile expres',
  ])],
  ['Letonia (LV)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h pe drumurile asfaltate, 80 km/h pe cele pietruite',
    'Pe unele drumuri principale semnalizate, în sezonul cald: 100 km/h sau 110 km/h',
    'Drumuri expres, între 1 martie și 1 decembrie: 120 km/h',
  ])],
  ['Lituania (LT)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h pe drumurile asfaltate, 70 km/h pe cele pietruite',
    'Drumuri expres: 120 km/h între aprilie și octombrie, 110 km/h între noiembrie și martie',
    'Autostrăzi: 130 km/h între aprilie și octombrie, 110 km/h între noiembrie și martie',
  ])],
  ['Luxemburg (L)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Autostrăzi: 130 km/h; pe ploaie, 110 km/h',
    'Conducătorii cu permis de mai puțin de doi ani: 75 km/h în afara localităților, 90 km/h pe autostrăzi',
  ])],
  ['Malta (M)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h',
  ])],
  ['Marea Britanie (UK)', desc([
    'Localități: 30 mph (48 km/h); în Țara Galilor, 20 mph (32 km/h) pe majoritatea străzilor',
    'Drumuri cu o bandă pe sens, în afara localităților: 60 mph (97 km/h)',
    'Drumuri expres și autostrăzi: 70 mph (113 km/h)',
    'Autoturisme cu remorcă: 50 mph (80 km/h) pe drumurile cu o bandă pe sens, 60 mph (97 km/h) pe drumurile expres și autostrăzi',
  ], ukUnitsNote)],
  ['Norvegia (N)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 80 km/h',
    'Autostrăzi: 100 km/h sau 110 km/h, conform semnalizării',
    'Autoturisme cu remorcă: 80 km/h; cu remorcă fără frână, 60 km/h',
  ])],
  ['Olanda (NL)', desc([
    'Localități: 50 km/h; în tot mai multe orașe, 30 km/h pe majoritatea străzilor',
    'În afara localităților: 80 km/h',
    'Drumuri expres: 100 km/h',
    'Autostrăzi: 100 km/h între orele 06:00 și 19:00; în restul timpului, până la 130 km/h, conform semnalizării',
  ])],
  ['Polonia (PL)', desc([
    'Localități: 50 km/h între orele 05:00 și 23:00, 60 km/h noaptea',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 120 km/h; cu o singură bandă pe sens, 100 km/h',
    'Autostrăzi: 140 km/h',
    'Zone rezidențiale: 20 km/h',
  ])],
  ['Portugalia (P)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 100 km/h',
    'Autostrăzi: 120 km/h; viteza minimă este de 50 km/h',
    'Conducătorii cu permis de mai puțin de un an: cel mult 90 km/h',
  ])],
  ['România (RO)', desc([
    'Localități: 50 km/h; pe unele artere semnalizate, până la 80 km/h',
    'Drumuri naționale și județene: 90 km/h',
    'Drumuri expres și drumuri naționale europene (E): 100 km/h',
    'Autostrăzi: 130 km/h',
    'Conducătorii cu permis de mai puțin de un an: cu 20 km/h sub limitele de mai sus',
  ])],
  ['Slovacia (SK)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Autostrăzi și drumuri expres: 130 km/h; în localități, 90 km/h',
  ])],
  ['Slovenia (SLO)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 110 km/h',
    'Autostrăzi: 130 km/h',
  ])],
  ['Spania (E)', desc([
    'Localități: 50 km/h pe străzile cu cel puțin două benzi pe sens',
    'Localități: 30 km/h pe străzile cu o singură bandă pe sens, 20 km/h pe cele cu carosabilul și trotuarul la același nivel',
    'În afara localităților: 90 km/h',
    'Autostrăzi și drumuri expres (autovías): 120 km/h',
  ])],
  ['Suedia (S)', desc([
    'Localități: 50 km/h; pe multe străzi, 30 km/h sau 40 km/h',
    'În afara localităților: 70 km/h; pe drumurile semnalizate, între 80 și 100 km/h',
    'Autostrăzi: 110 km/h sau 120 km/h, conform semnalizării',
    'Autoturisme cu remorcă: 80 km/h',
  ])],
  ['Ungaria (H)', desc([
    'Localități: 50 km/h',
    'În afara localităților: 90 km/h',
    'Drumuri expres: 110 km/h',
    'Autostrăzi: 130 km/h',
  ])],
];

/** EU members with Norway, Switzerland and the United Kingdom, by Romanian name. */
export const trafficRules: readonly TrafficRule[] = Object.freeze(
  countries.map(([name, d], i) => Object.freeze({ id: i + 1, name, desc: d })),
);
