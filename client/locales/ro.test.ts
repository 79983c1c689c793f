/*
 * Pins the Romanian catalogue to agreed wording and checks it against the English one. One view of
 * the catalogue is built when the module loads, and the suites read it either as a lookup by path
 * or as path and text pairs. The constant tables hold the agreed exceptions, and the list tests
 * compare whole sets of paths, so a leaf that joins or leaves a group must also change its table.
 * Only the plural suite goes through a translator, because the text for a count depends on how the
 * language sorts numbers into categories. The help texts are left out of the term, product and
 * sign checks but take part in the cedilla and quote pairing checks.
 */
import { describe, expect, it } from 'vitest';
import { ro } from './ro';
import {
  PLURAL_KEYS,
  catalogueView,
  enLeaves,
  expectEllipsisKept,
  expectQuotesPaired,
  expectSignsKept,
  sameAsEnglish,
  translatorFor,
} from './testing/catalogueChecks';

/**
 * Three ways into the same catalogue. The leaves also hold values that are not plain strings, such
 * as the weekday array, so code that walks them must test the type first; the texts can go
 * straight into a regular expression.
 */
const { leaves: roLeaves, texts: roTexts, text } = catalogueView(ro);

// Leaves whose Romanian text is, on purpose, the English one.
const SAME_AS_ENGLISH = [
  'app.name',
  // Online / Offline
  'support.ws.idle', 'remediation.testFire.diag.machineOnline', 'common.online', 'common.offline',
  'dashboard.onlineMachines', 'dashboard.offlineMachines', 'machines.filterOnline', 'machines.filterOffline',
  'inventory.online', 'inventory.offline', 'inventory.stats.online', 'inventory.stats.onlinePercent',
  'securityMode.agentOnline', 'securityMode.agentOffline', 'fleetPatches.bulk.offline',
  // abbreviations and units
  'machines.peerId', 'machines.ip', 'machineDetail.interfaceIp', 'machineDetail.interfaceMac',
  'inventory.columns.cpu', 'inventory.columns.ram', 'inventory.stats.ram', 'auditLog.methodTotp',
  'machineMetrics.cpu', 'machineMetrics.ram', 'machineMetrics.topProcesses.pid', 'machineMetrics.topProcesses.cpu',
  'machineMetrics.topProcesses.ram', 'fleetPatches.colPatchId', 'fleetPatches.bulk.estimatedMinutes',
  'fleetHealth.colTemperature',
  // export buttons and the software file-name prefix
  'analytics.export.csv', 'inventory.exportExcel', 'machineSoftware.export.button',
  'machineSoftware.export.filenamePrefix', 'fleetSoftware.exportCsv', 'fleetPatches.exportCsv', 'fleetHealth.exportCsv',
  // short permission levels
  'team.levelBasicShort', 'team.levelStandardShort', 'team.levelFullShort',
  // words spelled alike or kept in English
  'support.filters.status', 'support.admin.contact', 'support.source.WEB', 'remediation.triggerCustom',
  'remediation.cooldownDisplay', 'remediation.status.skipped_cooldown', 'remediation.testFire.title',
  'remediation.testFire.diag.scriptName', 'remediation.testFire.diag.allowDeny', 'scripts.fieldTimeout',
  'scripts.exitCode', 'scripts.cronBuilder.mode.specific', 'common.status', 'auth.email', 'user.administrator',
  'machines.hostname', 'machines.alias', 'groups.typeAuto', 'groups.typeManual', 'settings.general', 'team.email',
  'machineDetails.hostnameLabel', 'machineDetail.hardware', 'machineDetail.agent', 'machineDetail.hostname',
  'machineDetail.primary', 'machineDetail.drive', 'machineDetail.total', 'machineDetail.driveFormat',
  'inventory.columns.status', 'inventory.details.driveTotal', 'inventory.details.driveFormat', 'securityMode.static',
  'auditLog.status', 'machineTerminal.openButton', 'machineTerminal.title', 'machineChangelog.cat.hardware',
  'machineChangelog.cat.software', 'machineChangelog.cat.audit', 'machineScriptHistory.status.timeout',
  'machineSmart.selftest.title', 'machinePatches.patch', 'machinePatches.sev.important', 'machineSoftware.publisher',
  'machineTickets.priority.urgent', 'fleetPatches.resultCount_one', 'fleetPatches.severity.important',
  'fleetPatches.bulk.statusTimeout', 'fleetHealth.colStatus',
];

// Texts that leave the screen (file names, workbook cells, the desktop notification), fragments the screens
// join to numbers, words they lower-case, product words and the fixed term renderings.
const QUOTED: Record<string, string> = {
  'app.name': 'Tervalo',
  // file names and workbook texts
  'analytics.export.topMachines': 'top_masini',
  'analytics.export.ghostMachines': 'masini_inactive',
  'analytics.export.heatmap': 'conexiuni_heatmap',
  'analytics.export.byTechnician': 'per_tehnician',
  'fleetSoftware.export.filename': 'software_flota',
  'fleetPatches.export.filename': 'patch_uri_flota',
  'fleetHealth.export.filename': 'sanatate_flota',
  'machineSoftware.export.filenamePrefix': 'software',
  'machineSoftware.export.sheetName': 'Software instalat',
  'machineSoftware.export.colName': 'Nume',
  'machineSoftware.export.colVersion': 'Versiune',
  'machineSoftware.export.colPublisher': 'Producător',
  'machineSoftware.export.colInstallDate': 'Data instalării',
  'machineSoftware.export.colSizeMb': 'Mărime (MB)',
  'machineSoftware.export.colLocation': 'Locație instalare',
  'machineSoftware.export.colFirstSeen': 'Prima dată văzut',
  'machineSoftware.export.colLastSeen': 'Ultima dată văzut',
  'analytics.heatmapDayMon': 'Lu',
  'analytics.heatmapDayTue': 'Ma',
  'analytics.heatmapDayWed': 'Mi',
  'analytics.heatmapDayThu': 'Jo',
  'analytics.heatmapDayFri': 'Vi',
  'analytics.heatmapDaySat': 'Sâ',
  'analytics.heatmapDaySun': 'Du',
  'inventory.columns.machine': 'Mașină',
  'inventory.columns.status': 'Status',
  'inventory.columns.group': 'Grup alocat',
  'inventory.columns.platformOs': 'Platformă / SO',
  'inventory.columns.cpu': 'CPU',
  'inventory.columns.ram': 'RAM',
  'inventory.columns.storage': 'Stocare',
  'inventory.columns.network': 'Rețea',
  'inventory.details.architecture': 'Arhitectură',
  'inventory.details.driveName': 'Disc',
  'inventory.details.driveLabel': 'Etichetă',
  'inventory.details.driveTotal': 'Total',
  'inventory.details.driveFree': 'Liber',
  'inventory.details.driveFormat': 'Format',
  'inventory.details.driveType': 'Tip',
  'inventory.details.nicName': 'Interfață',
  'inventory.details.nicIp': 'Adresă IP',
  'inventory.details.nicMac': 'Adresă MAC',
  'inventory.details.nicType': 'Tip',
  'inventory.online': 'Online',
  'inventory.offline': 'Offline',
  'inventory.unassigned': '(nealocat)',
  'support.notifications.newReplyTitle': 'Răspuns nou la ticketul {{number}}',
  'support.notifications.newReplyBody': 'Apasă pentru a deschide ticketul.',
  // fragments
  'machines.selected': 'selectate',
  'machines.inGroup': 'în grup',
  'scriptSchedules.machines': 'mașini',
  'inventory.machineCount': 'mașină',
  'inventory.machinesCount': 'mașini',
  'inventory.filtered': 'filtrate',
  'fleetSoftware.filtered': 'filtrat',
  'fleetPatches.filtered': 'filtrat',
  'inventory.stats.onlinePercent': 'online',
  'inventory.cores': 'nuclee',
  'inventory.used': 'utilizat',
  'settings.days': 'zile',
  'update.of': 'din',
  'groups.cannotEdit': 'nu poate fi editat',
  'inventory.stats.avgRam': 'Medie',
  'scripts.exitCode': 'Exit code',
  // lower-cased by the screens
  'machines.machine': 'Mașină',
  'common.online': 'Online',
  'common.offline': 'Offline',
  // plural leaves and counted texts
  'dashboard.connections90d.tooltip_one': '{{count}} conexiune',
  'dashboard.connections90d.tooltip_other': '{{count}} conexiuni',
  'machineSmart.trend.tooltipReallocated_one': '{{count}} sector realocat',
  'machineSmart.trend.tooltipReallocated_other': '{{count}} sectoare realocate',
  'fleetPatches.resultCount_one': '{{count}} patch',
  'fleetPatches.resultCount_other': '{{count}} patch-uri',
  'fleetPatches.bulk.onlineOnly_one': 'Doar online ({{count}})',
  'fleetPatches.bulk.onlineOnly_few': 'Doar online ({{count}})',
  'fleetPatches.bulk.onlineOnly_other': 'Doar online ({{count}})',
  'fleetPatches.bulk.continue_other': 'Continuă ({{count}} mașini)',
  'support.admin.selected': '{{n}} selectat(e)',
  'support.admin.bulkPartial': '{{n}} ticket(e) eșuat(e)',
  'support.attachment.count': '{{count}} fișier(e) atașat(e)',
  'twofa.trustedDevicesCount': '{{count}} dispozitiv(e) de încredere',
  'machines.machinesCount': '{{count}} mașini',
  'remediation.allowDeny.rowBadgeTooltip': 'Listă allow: {{allow}} mașini. Listă deny: {{deny}} mașini.',
  // leaves filled with other leaves
  'machineHealth.tooltip': 'Scor: {{score}} / 100 — {{label}}',
  'machineHealth.tone.green': 'Bun',
  'machineHealth.tone.amber': 'Atenție',
  'machineHealth.tone.red': 'Critic',
  'machineSmart.selftest.running': 'Test {{type}} în curs… {{pct}}%',
  'machineSmart.selftest.type_short': 'Scurt',
  'machineSmart.selftest.type_long': 'Lung',
  'scripts.runStreaming.completed': 'Execuție {{status}} (cod ieșire {{exit}})',
  'twofa.unknownDevice': 'Dispozitiv necunoscut',
  'twofa.revokeDeviceDesc': "'{{name}}' va trebui să verifice cu 2FA la următoarea conexiune.",
  // samples of the orthography and number rules
  'remediation.deleteConfirm': 'Sigur vrei să ștergi regula „{{name}}”? Istoricul execuțiilor va fi păstrat.',
  'scripts.contentHint': '{{count}} caractere · max 100 000',
  'support.ws.connected': 'Realtime: conectat',
  // permission levels and product words
  'team.levelBasic': 'Basic (doar citire)',
  'team.levelStandard': 'Standard (operațional: start/stop/reboot)',
  'team.levelFull': 'Full (complet, fără ștergere)',
  'addMachine.inputLabel': 'ID Tervalo',
  'team.usernamePlaceholder': 'nume_utilizator',
  // terms
  'nav.machines': 'Mașini',
  'agentControl.machine': 'Calculator',
  'nav.fleetSoftware': 'Software flotă',
  'support.newTicket': 'Ticket nou',
  'nav.fleetSupport': 'Tichete clienți',
  'groups.group': 'Grup',
  'groups.title': 'Grupuri',
  'nav.scripts': 'Scripturi',
  'machinePatches.patch': 'Patch',
  'machineChangelog.cat.patches': 'Patch-uri',
  'scriptSchedules.title': 'Programări (cron)',
  'remediation.create': 'Regulă nouă',
  'nav.dashboard': 'Panou de control',
  'nav.settings': 'Setări',
  'nav.support': 'Suport',
  'machineHealth.title': 'Scor de sănătate',
  'fleetHealth.colDrive': 'Disc',
  'inventory.details.drives': 'Discuri',
  'enroll.codeReady': 'Cod de înrolare',
  'machines.connect': 'Conectare',
  'dashboard.connections': 'Conexiuni',
  'machinePatches.statusPending': 'În așteptare',
  'fleetPatches.status.failed': 'Eșuat',
  'machineSmart.refresh': 'Rescanează',
  'auditLog.methodTrusted': 'Dispozitiv de încredere',
  'auditLog.methodBackup': 'Cod de backup',
  'machineNotes.title': 'Notițe',
  'settings.timezone.title': 'Fus orar',
  'nav.inventory': 'Inventar',
  'nav.analytics': 'Analitică',
  'twofa.title': 'Autentificare cu doi factori',
  // help centre page texts, titles and subtitles
  'help.title': 'Ajutor',
  'help.searchPlaceholder': 'Caută în ajutor…',
  'help.noResults': 'Niciun rezultat',
  'help.sections.introduction.title': 'Bun venit la Tervalo',
  'help.sections.quickStart.title': 'Ghid rapid',
  'help.sections.loginSecurity.title': 'Autentificare și securitate',
  'help.sections.dashboard.title': 'Tablou de bord',
  'help.sections.machines.title': 'Mașini',
  'help.sections.machineDetail.title': 'Detalii mașină',
  'help.sections.diskHealth.title': 'Starea discului și self-test-uri',
  'help.sections.fleet.title': 'Vizualizări flotă',
  'help.sections.analytics.title': 'Analiză',
  'help.sections.automation.title': 'Automatizare',
  'help.sections.support.title': 'Tichete de suport',
  'help.sections.team.title': 'Echipă și permisiuni',
  'help.sections.account.title': 'Cont și setări',
  'help.sections.faq.title': 'Întrebări frecvente',
  'help.sections.contact.title': 'Contactează suportul',
  'help.sections.introduction.subtitle': 'Administrează, monitorizează și conectează-te la întreaga flotă',
  'help.sections.quickStart.subtitle': 'De la autentificare la prima conexiune în cinci minute',
  'help.sections.loginSecurity.subtitle': 'Autentificare, doi factori, dispozitive de încredere și jurnalul de audit',
  'help.sections.dashboard.subtitle': 'Flota ta dintr-o privire',
  'help.sections.machines.subtitle': 'Răsfoiește, organizează și conectează-te la mașinile tale',
  'help.sections.machineDetail.subtitle': 'Tot ce ține de o singură mașină, în carduri pliabile',
  'help.sections.diskHealth.subtitle': 'Monitorizare SMART per mașină și pe flotă, plus self-test-uri la distanță',
  'help.sections.fleet.subtitle': 'Patch-uri, software și inventar pe întreaga flotă',
  'help.sections.analytics.subtitle': 'Tipare de utilizare, anomalii și evenimente de securitate',
  'help.sections.automation.subtitle': 'Scripturi, programări, reguli de remediere și terminalul la distanță',
  'help.sections.support.subtitle': 'Cereri de ajutor pentru tine și pentru utilizatorii flotei tale',
  'help.sections.team.subtitle': 'Sub-utilizatori, niveluri de permisiune și alocarea mașinilor',
  'help.sections.faq.subtitle': 'Răspunsuri rapide la întrebări comune',
  'help.sections.contact.subtitle': 'Tot blocat? Vorbește cu un om',
};

// Leaves that must hold a given phrase inside a longer sentence.
const CONTAINS: [string, string][] = [
  ['toasts.machineMovedSingular', 'mașină mutată'],
  ['toasts.machinesMovedPlural', 'mașini mutate'],
  ['addMachine.description', 'ID-ul Tervalo'],
  ['enroll.chooseExistingDesc', 'ID-ul Tervalo'],
  ['enroll.step1', 'agentul Tervalo'],
  ['inventory.subtitle', 'TervaloAgent'],
  ['machineSmart.emptyHint', 'Quellon'],
  ['scriptSchedules.cronHint', "'0 2 * * *'"],
  ['fleetPatches.kpiFailed7d', 'Eșuate (7z)'],
  ['fleetPatches.kpiInstalled7d', 'Instalate (7z)'],
  ['twofa.noTrustedDevices', "'Ai încredere în acest dispozitiv'"],
  ['enroll.step2', '„Înrolează această mașină”'],
  ['machinePatches.emptyHint', 'Apasă „Rescanează”'],
  ['enroll.labelPlaceholder', 'ex. PC recepție'],
];

// These tests read the raw catalogue text, before any interpolation. A placeholder such as
// {{count}} is therefore part of the expected string, and renaming it in the catalogue fails here
// even if the words around it stay the same.
describe('Romanian catalogue: quoted texts', () => {
  // Each table entry becomes its own test named after the path, so one changed text doesn't hide
  // the result of the others.
  it.each(Object.entries(QUOTED))('%s', (path, expected) => {
    // The comparison is exact, including case, diacritics and punctuation: 'Mașină' and 'mașină'
    // are different answers, which matters for fragments such as 'inventory.machineCount' that are
    // pinned in lower case.
    expect(text(path)).toBe(expected);
  });

  // The looser check suits sentences where only one phrase is fixed, so the rest can be reworded
  // freely. Both the path and the phrase go into the test name, which keeps the two entries that
  // share a phrase apart.
  it.each(CONTAINS)('%s holds "%s"', (path, phrase) => {
    // The match is a case-sensitive substring, and quote marks inside the phrase count. For
    // 'scriptSchedules.cronHint' the schedule must stand between single quotes, not merely occur
    // in the text.
    expect(text(path)).toContain(phrase);
  });

  // The weekdays are a single array leaf in which position carries the meaning, so a reordered
  // list would put the wrong name on a day without any text being missing.
  it('lists the weekdays Sunday first', () => {
    // Read from the leaves instead of through the text lookup because the value is an array;
    // toEqual compares its items and their order, where toBe would ask for the same array object.
    expect(roLeaves.get('dashboard.weekdays')).toEqual(['Dum', 'Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm']);
  });

  // Works in both directions. A leaf left in English by mistake shows up as an extra path, and a
  // listed leaf that has since been translated shows up as a missing one, so the list can't go
  // stale unnoticed.
  it('keeps exactly the agreed leaves in English', () => {
    const same = sameAsEnglish(roLeaves);
    // A path entered twice makes the set smaller than the array. Checking this first reports a
    // duplicate as a count mismatch, before the longer list comparison below has to be read.
    expect(new Set(SAME_AS_ENGLISH).size).toBe(SAME_AS_ENGLISH.length);
    // Only the expected list is sorted here, so this relies on sameAsEnglish returning its paths
    // in the default sort order. Sorting a spread copy leaves the constant in its grouped order.
    expect(same).toEqual([...SAME_AS_ENGLISH].sort());
  });
});

// Leaves that call a ticket "tichet"; every other leaf says "ticket".
const TICHET_LEAVES = [
  'nav.fleetSupport',
  'fleetSupport.title',
  'fleetSupport.empty',
  'support.empty',
  'support.admin.bulkAssignedToMe',
  'support.admin.bulkStatusChanged',
  'settings.notifications.ticketReplies',
  'settings.notifications.ticketRepliesHelp',
  'machineTickets.title',
  'machineTickets.openTicket',
  'machineTickets.empty',
  'machineTickets.loadError',
];

// The only leaves outside help that name a product of the maker.
const PRODUCT_LEAVES = [
  'app.name',
  'addMachine.description',
  'addMachine.inputLabel',
  'enroll.chooseExistingDesc',
  'enroll.step1',
  'inventory.subtitle',
  'machineSmart.emptyHint',
];

// Straight double quotes stay only around these placeholders.
const STRAIGHT_QUOTED = [
  'groups.confirmDeleteNamed',
  'team.deleteDescription',
  'team.allocateDescription',
  'toasts.machineMovedSingular',
  'toasts.machinesMovedPlural',
];

describe('Romanian catalogue: terms and product words', () => {
  // Computed once while the suite is being collected and shared by its three tests. They only
  // filter and map it into new arrays, so their in-place sorts never reach this one. The dot in
  // the prefix limits the cut to paths under help.
  const outsideHelp = roTexts.filter(([path]) => !path.startsWith('help.'));

  it('says "tichet" in exactly the agreed leaves and "ticket" wherever else English speaks of tickets', () => {
    // The word boundary stands only at the front, so inflected forms count as well: 'Tichete
    // clienți' puts 'nav.fleetSupport' on the list. The match ignores case because the word often
    // opens a label.
    const tichet = outsideHelp.filter(([, value]) => /\btichet/i.test(value)).map(([path]) => path);
    // Both sides are sorted so that catalogue order doesn't matter; only membership does. The
    // constant is copied before sorting because sort works in place.
    expect(tichet.sort()).toEqual([...TICHET_LEAVES].sort());
    for (const [path, value] of outsideHelp) {
      const english = enLeaves.get(path);
      // Leaves without an English string, whether absent or an array, have nothing to compare, and
      // those whose English doesn't mention tickets are free to use other words. The rest go on to
      // the either-or check below.
      if (typeof english !== 'string' || !/ticket/i.test(english)) continue;
      // A listed leaf already contains "tichet" by the check above; this also forbids "ticket"
      // beside it, so one text can't mix the two spellings. The path is passed as the message
      // because the loop runs inside one test and a bare mismatch wouldn't say which leaf failed.
      if (TICHET_LEAVES.includes(path)) expect(value, path).not.toMatch(/\bticket/i);
      else expect(value, path).toMatch(/\bticket/i);
    }
  });

  it('names the maker\'s products only where agreed', () => {
    // Case-sensitive and without word boundaries, so a product name joined to another word still
    // counts, while an all-lower-case spelling doesn't. A new text that names a product has to be
    // added to the agreed list.
    const named = outsideHelp.filter(([, value]) => /Tervalo|Quellon/.test(value)).map(([path]) => path);
    expect(named.sort()).toEqual([...PRODUCT_LEAVES].sort());
  });

  it('quotes with „ ” except around the agreed placeholders', () => {
    // Looks for the straight double quote only. Straight single quotes, as in
    // 'twofa.revokeDeviceDesc', are outside this rule.
    const straight = outsideHelp.filter(([, value]) => value.includes('"')).map(([path]) => path);
    expect(straight.sort()).toEqual([...STRAIGHT_QUOTED].sort());
    // Being on the list excuses a leaf only for quotes that sit directly around a placeholder:
    // "{{name}}" matches, while a quoted plain word or a space between the quote and the braces
    // doesn't.
    for (const path of STRAIGHT_QUOTED) expect(text(path), path).toMatch(/"\{\{\w+\}\}"/);
    // This line goes back to the full set of texts, so help is held to it as well. It rejects the
    // English opening quote and the angle quotes; the closing ” is left out of the class because
    // it is the correct partner of „.
    expect(roTexts.filter(([, value]) => /[“«»]/.test(value)).map(([path]) => path)).toEqual([]);
  });
});

describe('Romanian catalogue: plural choice', () => {
  // Romanian has three plural categories: 1 is "one", 0 and 2 to 19 are "few", and 20 or 100 are
  // "other". The pinned texts use the same plural wording for the last two, so what matters is
  // that a "few" count still gets Romanian words and doesn't end up with the English text.
  it('answers 1 with the singular and every other count with the plural, never in English', async () => {
    const t = await translatorFor('ro', ro);
    // The counts sit on the category edges. 19 and 20 fall on opposite sides of the few/other
    // border yet must both read 'conexiuni', and 119 shows that the range repeats after each
    // hundred.
    const cases: [number, string][] = [
      [1, '1 conexiune'],
      [0, '0 conexiuni'],
      [2, '2 conexiuni'],
      [19, '19 conexiuni'],
      [20, '20 conexiuni'],
      [100, '100 conexiuni'],
      [101, '101 conexiuni'],
      [119, '119 conexiuni'],
    ];
    for (const [count, expected] of cases) {
      expect(t.t('dashboard.connections90d.tooltip', { count }), String(count)).toBe(expected);
    }
    // 3 is a "few" count, while the wording pinned in the quoted texts for this key is the "other"
    // form, so this proves that form is what a small count receives.
    expect(t.t('fleetPatches.bulk.continue', { count: 3 })).toBe('Continuă (3 mașini)');
    // These four counts reach all three categories: 1 is "one", 0 and 3 are "few", 25 is "other".
    // The three leaves hold identical text, so only the number may change in the result.
    for (const count of [0, 1, 3, 25]) {
      expect(t.t('fleetPatches.bulk.onlineOnly', { count })).toBe(`Doar online (${count})`);
    }
    // One count per Romanian category (other, one, few): each plural key answers in Romanian.
    for (const key of PLURAL_KEYS) {
      for (const count of [1, 5, 20]) {
        // Inside this loop the name text means the translated string and hides the catalogue
        // lookup of the same name declared at the top.
        const text = t.t(key, { count });
        // The expected side asks for the suffixed leaf by its full name, which bypasses the choice
        // being tested. For 'fleetPatches.resultCount' a count of 5 must equal the "other" leaf,
        // '5 patch-uri'. A "few" leaf, where one exists, must therefore read the same as "other".
        expect(text, `${key} ${count}`).toBe(t.t(`${key}_${count === 1 ? 'one' : 'other'}`, { count }));
        // With a count of 1 this key gives '1 patch' in both languages, and its singular is on the
        // agreed same-as-English list, so a difference can't be demanded. Another plural leaf that
        // matches English at one of these counts would need its own exception here.
        if (!(key === 'fleetPatches.resultCount' && count === 1)) {
          expect(text, `${key} ${count}`).not.toBe(t.t(key, { count, lng: 'en' }));
        }
      }
    }
  });
});

describe('Romanian catalogue: orthography', () => {
  it('writes ș and ț with the comma below, never with the cedilla', () => {
    // The two letter forms look nearly the same in many fonts but are separate characters, so a
    // wrong one is easy to miss by eye and breaks searching and comparing. Mapping to paths makes
    // a failure name the leaves to correct.
    const cedilla = roTexts.filter(([, value]) => /[şţŞŢ]/.test(value)).map(([path]) => path);
    expect(cedilla).toEqual([]);
  });

  it('closes every „ with a later ”', () => {
    // Takes all the texts, help included, so a „ opened in a long help paragraph is held to the
    // same rule as one in a button label.
    expectQuotesPaired(roTexts);
  });

  it('keeps the ellipsis form and the signs of each English leaf', () => {
    // Walks the leaves instead of the texts, so arrays turn up and are skipped by the type test
    // below, together with leaves that have no English string and everything under help.
    for (const [path, value] of roLeaves) {
      const english = enLeaves.get(path);
      if (typeof value !== 'string' || typeof english !== 'string' || path.startsWith('help.')) continue;
      expectEllipsisKept(path, value, english);
      // Only the signs listed here are compared, so another symbol that must survive translation
      // has to be added to this array. The pinned '{{count}} caractere · max 100 000' is a text
      // that carries one of them.
      expectSignsKept(path, value, english, ['—', '·', '→', '✓', '×', '≥', 'σ']);
    }
  });
});
