/** First-aid text per symptom id, in the order of the symptom catalogue. */
export const firstAidAdvice: ReadonlyMap<string, string> = new Map([
  [
    'behavior_change',
    'Beobachte das Tier und die übrige Gruppe. Halte Wasser und geeignetes Futter erreichbar und notiere, seit wann sich das Verhalten verändert hat.',
  ],
  [
    'reduced_appetite',
    'Prüfe, ob das Tier Futter erreichen kann und ob das Futter frisch ist. Frisst es nicht oder wirkt es schwach, noch heute tierärztlichen Rat holen.',
  ],
  [
    'reduced_drinking',
    'Frisches Wasser gut erreichbar anbieten und die Tränke prüfen. Trinkt das Tier nicht oder wirkt es schwach, noch heute die Tierarztpraxis kontaktieren.',
  ],
  [
    'respiratory_signs',
    'Halte das Tier ruhig und prüfe Stallluft und Einstreu. Atembeschwerden zeitnah tierärztlich abklären; bei schwerer Atemnot sofort.',
  ],
  [
    'severe_breathing_difficulty',
    'Sofort eine Tierarztpraxis oder den Notdienst anrufen. Das Tier ruhig halten und keine Flüssigkeit oder Medikamente einflößen.',
  ],
  [
    'changed_droppings',
    'Frisches Wasser anbieten und nasse Einstreu entfernen. Frage die Tierarztpraxis nach einer geeigneten Kotprobe; bei Blut, Schwäche oder kranken Küken sofort Hilfe suchen.',
  ],
  [
    'skin_changes',
    'Haut und Kamm behutsam ansehen und das Tier vor Bepicken schützen. Bei Wunden, Schwellungen oder deutlicher Schwäche tierärztlich abklären.',
  ],
  [
    'movement_problems',
    'Für sicheren, rutschfesten Untergrund und erreichbares Wasser und Futter sorgen. Lahmheit oder Lähmung zeitnah tierärztlich untersuchen lassen.',
  ],
  [
    'laying_problems',
    'Veränderungen bei Eiern und Verhalten notieren und das Futter prüfen. Bei Pressen, Schwäche oder Verdacht auf Legenot sofort tierärztliche Hilfe holen.',
  ],
  [
    'feather_changes',
    'Prüfe, ob andere Tiere picken und ob Hautverletzungen vorhanden sind. Auch Mauser oder Parasiten kommen infrage; bei Wunden fachlich abklären.',
  ],
  [
    'sudden_deaths',
    'Sofort Tierarztpraxis und bei möglichem Seuchenverdacht Veterinäramt verständigen. Tiere und Gegenstände nicht zwischen Beständen bewegen.',
  ],
  [
    'injuries',
    'Das Tier vor weiterem Bepicken schützen und ruhig unterbringen. Bei starker Blutung, tiefen Wunden oder schwerer Schwäche sofort tierärztliche Hilfe holen.',
  ],
  [
    'heat_stress',
    'Schatten, gute Luftbewegung und frisches Wasser anbieten. Das Tier nicht zusätzlich stressen; bei Schwäche oder Kollaps sofort tierärztliche Hilfe holen.',
  ],
]);

/** The advice when no selected symptom has a text of its own. */
export const genericFirstAidAdvice =
  'Beobachte das Tier und die übrige Gruppe, halte frisches Wasser und geeignetes Futter erreichbar und notiere Veränderungen. Bei Schwäche, Atemnot oder rascher Verschlechterung sofort tierärztliche Hilfe holen.';
