export const warningLightsImage = '/assets/martori-bord.svg';

export const warningLightsIntro: readonly string[] = Object.freeze([
  'Culoarea unui martor de bord arată cât de urgent este mesajul lui. Un martor roșu semnalează o problemă ' +
    'posibil gravă sau care ține de siguranță: opriți cât mai curând în condiții de siguranță și verificați ' +
    'cauza înainte de a continua drumul. Un martor galben sau portocaliu arată că o componentă trebuie ' +
    'verificată și că ar putea fi nevoie de o reparație sau de o înlocuire.',
  'Martorii albaștri sau verzi sunt doar indicatoare: arată că o funcție a mașinii este pornită. Un martor ' +
    'care clipește în loc să rămână aprins semnalează de obicei o defecțiune care trebuie verificată cât mai ' +
    'repede; în acest caz, adresați-vă unui service autorizat al mărcii.',
]);

export const warningLightsHeading = 'Martorii care apar în imaginea de mai sus:';

export const warningLightsNote =
  'Lista nu este exhaustivă: simbolurile și culorile pot diferi de la o marcă la alta. ' +
  'Consultați manualul de utilizare al mașinii.';

/** Meaning of symbol N of the picture at index N - 1; grouped by colour: red, yellow, green, blue. */
export const warningLights: readonly string[] = Object.freeze([
  // red
  'Frâna de mână este trasă',
  'Defecțiune a sistemului de frânare sau nivel scăzut al lichidului de frână',
  'Temperatura lichidului de răcire este prea mare',
  'Presiunea uleiului de motor este prea mică',
  'Defecțiune a sistemului de încărcare a bateriei',
  'Centura de siguranță nu este cuplată',
  'Defecțiune a airbagurilor',
  'O ușă este deschisă',
  'Capota motorului este deschisă',
  'Portbagajul este deschis',
  'Defecțiune a servodirecției',
  'Avertizare generală: citiți mesajul de pe afișaj',
  'Cheia nu este recunoscută (imobilizator)',
  'Pericol de coliziune frontală: frânați',
  // yellow
  'Defecțiune a motorului sau a sistemului de control al emisiilor',
  'Defecțiune a sistemului ABS',
  'Controlul stabilității (ESP) intervine; aprins continuu, semnalează o defecțiune',
  'Controlul stabilității (ESP) este dezactivat',
  'Presiune scăzută în anvelope',
  'Bujiile incandescente se încălzesc (motor diesel): așteptați înainte de pornire',
  'Filtrul de particule este colmatat',
  'Nivel scăzut de combustibil',
  'Plăcuțele de frână sunt uzate',
  'Nivel scăzut al lichidului de spălare a parbrizului',
  'Un bec exterior este ars',
  'Proiectorul de ceață spate este aprins',
  'Nivel scăzut de AdBlue',
  'Este necesară revizia periodică',
  'Defecțiune a cutiei de viteze',
  'Temperatură exterioară scăzută: pericol de polei',
  'Avertizarea de părăsire a benzii este dezactivată sau defectă',
  'Airbagul pasagerului din față este dezactivat',
  'Nivel scăzut al uleiului de motor',
  'Defecțiune a controlului electronic al motorului (EPC)',
  'Apă în filtrul de motorină',
  'Defecțiune a frânei de parcare electrice',
  'Sistemul Start-Stop este indisponibil sau defect',
  'Bateria telecomenzii este descărcată',
  'Defecțiune a farurilor adaptive',
  'Defecțiune a suspensiei',
  'Frânarea automată de urgență este dezactivată',
  'Defecțiune a senzorilor de parcare',
  'Putere redusă a motorului (regim de avarie)',
  'Nivel scăzut al lichidului de răcire',
  'Încălzirea lunetei este pornită',
  'Dezaburirea parbrizului este pornită',
  // green
  'Faza scurtă este aprinsă',
  'Luminile de poziție sunt aprinse',
  'Semnalizarea de direcție sau avertizarea de avarie este pornită',
  'Proiectoarele de ceață față sunt aprinse',
  'Pilotul automat (cruise control) este activ',
  'Sistemul Start-Stop a oprit motorul',
  'Modul de conducere economic (ECO) este activ',
  'Asistența la coborârea pantelor este activă',
  'Apăsați pedala de frână (pentru pornire sau pentru schimbarea treptei)',
  'Comutarea automată a fazei lungi este activă',
  'Limitatorul de viteză este activ',
  'Semnalizatoarele remorcii funcționează',
  'Asistența la menținerea benzii este activă',
  'Pilotul automat adaptiv păstrează distanța față de vehiculul din față',
  'Vehiculul este pregătit de plecare (hibrid sau electric)',
  'Funcția Auto Hold menține mașina frânată în timpul opririi',
  // blue
  'Faza lungă este aprinsă',
  'Motorul nu a atins temperatura de funcționare',
]);
