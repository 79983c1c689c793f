// Hungarian catalogue: the texts that must read exactly so (file names, workbook cells,
// the desktop notification, fragments joined to numbers, day names, product words and
// the fixed term renderings), the leaves kept in English, and the writing rules.
import { describe, expect, it } from 'vitest';
import { hu } from './hu';
import { helpBodies as huHelpBodies } from './help/hu';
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
 * The view gives three ways into the same catalogue. huLeaves is keyed by dotted path and can hold
 * non-strings such as the weekday array, huTexts is a list of path and string pairs for the scans,
 * and text(path) fetches one string. The tests share these values, so they sort only arrays
 * freshly made by filter and map, or copies.
 */
const { leaves: huLeaves, texts: huTexts, text } = catalogueView(hu);
/**
 * The prefix includes the dot, so only leaves below the top-level help key drop out. Rules tied to
 * interface wording use this list, while those that must hold in help as well scan huTexts.
 */
const outsideHelp = huTexts.filter(([path]) => !path.startsWith('help.'));
/**
 * The article bodies come from their own module. They are kept as bare strings without paths, so a
 * check on them can count matches but cannot name the article.
 */
const huHelp = Object.values(huHelpBodies).map(String);

// The leaves whose Hungarian text is, on purpose, the English one; no other leaf is.
const SAME_AS_ENGLISH = [
  // product name and its ID label
  'app.name', 'addMachine.inputLabel',
  // Online and Offline
  'common.online', 'common.offline', 'dashboard.onlineMachines', 'dashboard.offlineMachines',
  'machines.filterOnline', 'machines.filterOffline', 'inventory.online', 'inventory.offline',
  'inventory.stats.online', 'inventory.stats.onlinePercent', 'fleetPatches.bulk.offline',
  'securityMode.agentOnline', 'securityMode.agentOffline', 'remediation.testFire.diag.machineOnline',
  // abbreviations and identifiers
  'machines.peerId', 'machines.ip', 'machineDetail.interfaceIp', 'machineDetail.interfaceMac',
  'inventory.columns.cpu', 'inventory.columns.ram', 'inventory.stats.ram', 'auditLog.methodTotp',
  'machineMetrics.cpu', 'machineMetrics.ram', 'machineMetrics.topProcesses.pid', 'machineMetrics.topProcesses.cpu',
  'machineMetrics.topProcesses.ram', 'fleetPatches.colPatchId',
  // short permission levels
  'team.levelBasicShort', 'team.levelStandardShort', 'team.levelFullShort',
  // technical words kept in English
  'machines.platform', 'machineDetails.platformLabel', 'machineDetail.platform',
  'remediation.testFire.diag.machinePlatform', 'inventory.columns.platformOs', 'machines.hostname',
  'machineDetails.hostnameLabel', 'machines.alias', 'auth.email', 'team.email', 'support.source.WEB',
  'groups.typeAuto', 'machineChangelog.cat.audit', 'machinePatches.patch', 'remediation.testFire.diag.scriptName',
  'remediation.status.skipped_cooldown', 'remediation.testFire.diag.allowDeny', 'scripts.exitCode',
];

// Texts given word for word: those that leave the screen, fragments the screens join to
// numbers, words they lower-case, product words, plural and counted texts, texts filled
// with other texts, samples of the writing rules, the fixed terms and the help page texts.
const QUOTED: Record<string, string> = {
  // file names
  'analytics.export.topMachines': 'top_gepek',
  'analytics.export.ghostMachines': 'inaktiv_gepek',
  'analytics.export.heatmap': 'csatlakozasok_heatmap',
  'analytics.export.byTechnician': 'technikusonkent',
  'fleetSoftware.export.filename': 'flotta_szoftverek',
  'fleetPatches.export.filename': 'flotta_javitasok',
  'fleetHealth.export.filename': 'flotta_egeszseg',
  'machineSoftware.export.filenamePrefix': 'szoftverek',
  // installed-software workbook
  'machineSoftware.export.sheetName': 'Telepített szoftverek',
  'machineSoftware.export.colName': 'Név',
  'machineSoftware.export.colVersion': 'Verzió',
  'machineSoftware.export.colPublisher': 'Kiadó',
  'machineSoftware.export.colInstallDate': 'Telepítés dátuma',
  'machineSoftware.export.colSizeMb': 'Méret (MB)',
  'machineSoftware.export.colLocation': 'Telepítési hely',
  'machineSoftware.export.colFirstSeen': 'Először látott',
  'machineSoftware.export.colLastSeen': 'Utoljára látott',
  // heat-map rows, Monday first, also the day_name column of its export
  'analytics.heatmapDayMon': 'H',
  'analytics.heatmapDayTue': 'K',
  'analytics.heatmapDayWed': 'Sze',
  'analytics.heatmapDayThu': 'Cs',
  'analytics.heatmapDayFri': 'P',
  'analytics.heatmapDaySat': 'Szo',
  'analytics.heatmapDaySun': 'V',
  'scriptSchedules.preset.weeklyMon': 'H 02:00',
  'scriptSchedules.preset.weeklySun': 'V 02:00',
  // inventory workbook
  'inventory.columns.machine': 'Gép',
  'inventory.columns.status': 'Állapot',
  'inventory.columns.group': 'Hozzárendelt csoport',
  'inventory.columns.platformOs': 'Platform / OS',
  'inventory.columns.cpu': 'CPU',
  'inventory.columns.ram': 'RAM',
  'inventory.columns.storage': 'Tárhely',
  'inventory.columns.network': 'Hálózat',
  'inventory.details.architecture': 'Architektúra',
  'inventory.details.driveName': 'Meghajtó',
  'inventory.details.driveLabel': 'Címke',
  'inventory.details.driveTotal': 'Összesen',
  'inventory.details.driveFree': 'Szabad',
  'inventory.details.driveFormat': 'Formátum',
  'inventory.details.driveType': 'Típus',
  'inventory.details.nicName': 'Interfész',
  'inventory.details.nicIp': 'IP Cím',
  'inventory.details.nicMac': 'MAC Cím',
  'inventory.details.nicType': 'Típus',
  'inventory.online': 'Online',
  'inventory.offline': 'Offline',
  'inventory.unassigned': '(nincs hozzárendelve)',
  // desktop notification
  'support.notifications.newReplyTitle': 'Új válasz a(z) {{number}} jegyhez',
  'support.notifications.newReplyBody': 'Kattints a jegy megnyitásához.',
  // fragments
  'machines.selected': 'kijelölve',
  'machines.inGroup': 'csoportban',
  'scriptSchedules.machines': 'gép',
  'inventory.machineCount': 'gép',
  'inventory.machinesCount': 'gép',
  'inventory.filtered': 'szűrve',
  'fleetSoftware.filtered': 'szűrt',
  'fleetPatches.filtered': 'szűrt',
  'inventory.stats.onlinePercent': 'online',
  'inventory.cores': 'mag',
  'inventory.used': 'használt',
  'settings.days': 'nap',
  'update.of': '/',
  'groups.cannotEdit': 'nem szerkeszthető',
  'inventory.stats.avgRam': 'Átlag',
  'scripts.exitCode': 'Exit code',
  'profile.memberSince': 'Tag azóta:',
  'remediation.testFire.yes': 'igen',
  'remediation.testFire.no': 'nem',
  'remediation.testFire.diag.allowDenyOk': 'rendben',
  'remediation.testFire.diag.notInAllow': 'nincs allow-on',
  'remediation.testFire.diag.inDeny': 'deny-on van',
  'machineScriptHistory.exitCodeShort': 'kód {{code}}',
  'machines.machinesInGroup': 'gép a csoportban',
  // lower-cased by the screens
  'machines.machine': 'Gép',
  'common.online': 'Online',
  'common.offline': 'Offline',
  // plural pairs: one wording for every count
  'dashboard.connections90d.tooltip_one': '{{count}} csatlakozás',
  'dashboard.connections90d.tooltip_other': '{{count}} csatlakozás',
  'machines.anomalyBadge.tooltip_one': '{{count}} anomália az elmúlt 24 órában',
  'machines.anomalyBadge.tooltip_other': '{{count}} anomália az elmúlt 24 órában',
  'machineSmart.trend.tooltipReallocated_one': '{{count}} áthelyezett szektor',
  'machineSmart.trend.tooltipReallocated_other': '{{count}} áthelyezett szektor',
  'machineSmart.trend.stableZero_one': 'Stabil — 0 áthelyezés {{count}} pillanatkép alapján',
  'machineSmart.trend.stableZero_other': 'Stabil — 0 áthelyezés {{count}} pillanatkép alapján',
  'fleetSoftware.resultCount_one': '{{count}} bejegyzés',
  'fleetSoftware.resultCount_other': '{{count}} bejegyzés',
  'fleetPatches.resultCount_one': '{{count}} javítás',
  'fleetPatches.resultCount_other': '{{count}} javítás',
  'fleetPatches.bulk.cta_one': 'Telepítés {{count}} függő gépre',
  'fleetPatches.bulk.cta_other': 'Telepítés {{count}} függő gépre',
  'fleetPatches.bulk.onlineOnly_one': 'Csak online ({{count}})',
  'fleetPatches.bulk.onlineOnly_other': 'Csak online ({{count}})',
  'fleetPatches.bulk.continue_one': 'Tovább ({{count}} gép)',
  'fleetPatches.bulk.continue_other': 'Tovább ({{count}} gép)',
  'fleetPatches.bulk.resultAllSuccess_one': 'Kész — {{count}} gép sikeresen javítva',
  'fleetPatches.bulk.resultAllSuccess_other': 'Kész — {{count}} gép sikeresen javítva',
  'fleetPatches.bulk.resultRebootHint_one': '{{count}} gépnek újraindítás kell a véglegesítéshez',
  'fleetPatches.bulk.resultRebootHint_other': '{{count}} gépnek újraindítás kell a véglegesítéshez',
  // counted texts with a plain singular noun
  'support.admin.bulkPartial': '{{n}} jegy sikertelen',
  'support.attachment.count': '{{count}} fájl csatolva',
  'twofa.trustedDevicesCount': '{{count}} megbízható eszköz',
  'remediation.allowDeny.rowBadgeTooltip': 'Allow lista: {{allow}} gép. Deny lista: {{deny}} gép.',
  'machines.machinesCount': '{{count}} gép',
  'machineSmart.refreshSuccess': 'Szkennelés kész: {{count}} meghajtó',
  // texts filled with other texts
  'machineHealth.tooltip': 'Pontszám: {{score}} / 100 — {{label}}',
  'machineHealth.tone.green': 'Jó',
  'machineHealth.tone.amber': 'Figyelmeztetés',
  'machineHealth.tone.red': 'Kritikus',
  'machineSmart.selftest.running': '{{type}} teszt fut… {{pct}}%',
  'machineSmart.selftest.type_short': 'Rövid',
  'machineSmart.selftest.type_long': 'Hosszú',
  'scripts.runStreaming.completed': 'Futtatás {{status}} (kilépési kód {{exit}})',
  'twofa.unknownDevice': 'Ismeretlen eszköz',
  'twofa.revokeDeviceDesc': "A(z) '{{name}}' eszköznek a következő csatlakozáskor 2FA ellenőrzésre lesz szüksége.",
  // samples of the writing rules
  'remediation.deleteConfirm': 'Biztosan törlöd a(z) „{{name}}” szabályt? A végrehajtási előzmény megmarad.',
  'smartViews.deleteConfirm': 'Biztosan törlöd a(z) „{{name}}” nézetet?',
  'machinePatches.emptyHint': 'Kattints az „Újraszkennelés” gombra a jelenlegi állapot begyűjtéséhez',
  'machinePatches.installSuccess': 'A(z) „{{patchId}}” patch sikeresen telepítve',
  'remediation.cooldownDisplay': 'Cooldown {{sec}}mp',
  'machines.showingRange': 'Megjelenítés {{start}} - {{end}} / {{total}}',
  'fleetHealth.showing': '{{from}}–{{to}} / {{total}}',
  'scripts.cronBuilder.mode.interval': 'Minden N.',
  'scripts.contentHint': '{{count}} karakter · max 100 000',
  'scripts.fieldTimeout': 'Timeout (mp)',
  'remediation.fieldCooldown': 'Cooldown (mp)',
  'remediation.fieldMaxAttempts': 'Max próbálkozások (24ó)',
  'remediation.maxAttemptsDisplay': 'Max {{n}} próbálkozás/24ó',
  'fleetPatches.bulk.estimatedMinutes': '{{min}}-{{max}} perc',
  'fleetPatches.kpiFailed7d': 'Sikertelen (7 nap)',
  'inventory.title': 'Hardver Leltár',
  'inventory.allPlatforms': 'Összes Platform',
  'inventory.details.networkInterfaces': 'Hálózati Interfészek',
  'remotePassword.title': 'RustDesk Állandó Jelszó Visszaállítása',
  'enroll.labelPlaceholder': 'pl. Recepciós PC',
  // voice and buttons
  'settings.enterNewPassword': 'Adja meg az új jelszót',
  'password.enterNewPassword': 'Adja meg az új jelszót',
  'remotePassword.enterNewPassword': 'Adja meg az új jelszót',
  'groups.confirmDelete': 'Biztosan törölni szeretné ezt a csoportot?',
  'errors.generic': 'Hiba történt. Kérjük, próbálja újra.',
  'support.machinePicker.placeholder': 'Válassz gépet…',
  'remediation.testFire.pickMachinePlaceholder': 'Válassz gépet…',
  'auth.rememberMe': 'Emlékezz rám',
  'common.save': 'Mentés',
  'common.delete': 'Törlés',
  'common.close': 'Bezárás',
  'common.cancel': 'Mégse',
  'scripts.run': 'Futtatás',
  // terms
  'nav.machines': 'Gépek',
  'agentControl.machine': 'Számítógép',
  'nav.fleetSoftware': 'Flotta szoftverek',
  'support.newTicket': 'Új jegy',
  'nav.fleetSupport': 'Ügyfél hibajegyek',
  'groups.group': 'Csoport',
  'groups.title': 'Csoportok',
  'nav.scripts': 'Szkriptek',
  'machineScriptHistory.title': 'Script-futtatások',
  'nav.fleetPatches': 'Flotta javítások',
  'machinePatches.title': 'Patch-ek és frissítések',
  'nav.remediation': 'Auto-javítás',
  'remediation.create': 'Új szabály',
  'scriptSchedules.title': 'Ütemezések (cron)',
  'nav.dashboard': 'Irányítópult',
  'nav.settings': 'Beállítások',
  'nav.support': 'Támogatás',
  'agentControl.title': 'Ügynök vezérlés',
  'fleetHealth.colDrive': 'Meghajtó',
  'machineSmart.title': 'Lemez állapot (SMART)',
  'nav.fleetHealth': 'Flotta egészség',
  'machineHealth.title': 'Állapot-pontszám',
  'common.status': 'Állapot',
  'support.filters.status': 'Státusz',
  'dashboard.connections': 'Kapcsolatok',
  'machines.connect': 'Kapcsolódás',
  'dashboard.connections90d.title': 'Csatlakozási trend (90 nap)',
  'analytics.kpiSessions': 'Összes munkamenet',
  'enroll.codeReady': 'Regisztrációs kód',
  'team.allocateTitle': 'Gépek kiosztása',
  'machinePatches.statusPending': 'Függőben',
  'fleetPatches.status.pending': 'Függő',
  'fleetPatches.status.failed': 'Sikertelen',
  'machineSmart.refresh': 'Újraszkennelés',
  'twofa.trustedDevices': 'Megbízható eszközök',
  'twofa.savedCodesConfirm': 'Elmentettem a biztonsági kódokat',
  'machineNotes.title': 'Jegyzetek',
  'settings.timezone.title': 'Időzóna',
  'nav.inventory': 'Leltár',
  'nav.analytics': 'Elemzés',
  'twofa.title': 'Kétfaktoros hitelesítés',
  'auth.email': 'Email',
  'team.levelBasic': 'Basic (csak olvasás)',
  'team.levelStandard': 'Standard (operatív: start/stop/reboot)',
  'team.levelFull': 'Full (teljes, kivéve törlés)',
  // export buttons
  'analytics.export.csv': 'CSV exportálása',
  'fleetSoftware.exportCsv': 'CSV exportálása',
  'fleetPatches.exportCsv': 'CSV exportálása',
  'fleetHealth.exportCsv': 'CSV exportálása',
  'machineSoftware.export.button': 'XLSX exportálása',
  // product words and examples
  'app.name': 'Tervalo',
  'addMachine.inputLabel': 'Tervalo ID',
  'addMachine.description': 'Adja meg a Tervalo ID-t (Peer ID) a gép fiókjához való hozzáadásához.',
  'enroll.chooseExistingDesc': 'Igényelj egy már online lévő gépet a Tervalo azonosítójával.',
  'enroll.step1': 'Telepítsd a Tervalo ügynököt az új gépre.',
  'inventory.subtitle': 'A TervaloAgent által jelentett hardver specifikációk áttekintése',
  'machineSmart.emptyHint':
    'Az ügynöknek smartctl szükséges a gazdagépen. Ha a Quellon telepítve van, az adatok automatikusan megjelennek a következő heti szkennelés után.',
  'team.usernamePlaceholder': 'felhasznalonev',
  // help centre page texts, titles and subtitles
  'help.title': 'Súgó',
  'help.searchPlaceholder': 'Keresés a súgóban…',
  'help.noResults': 'Nincs találat',
  'help.sections.introduction.title': 'Üdvözöl a Tervalo',
  'help.sections.quickStart.title': 'Gyors kezdés',
  'help.sections.loginSecurity.title': 'Bejelentkezés és biztonság',
  'help.sections.dashboard.title': 'Vezérlőpult',
  'help.sections.machines.title': 'Gépek',
  'help.sections.machineDetail.title': 'Gép részletei',
  'help.sections.diskHealth.title': 'Lemezállapot és öntesztek',
  'help.sections.fleet.title': 'Flotta-nézetek',
  'help.sections.analytics.title': 'Analitika',
  'help.sections.automation.title': 'Automatizálás',
  'help.sections.support.title': 'Támogatási hibajegyek',
  'help.sections.team.title': 'Csapat és jogosultságok',
  'help.sections.account.title': 'Fiók és beállítások',
  'help.sections.faq.title': 'Gyakori kérdések',
  'help.sections.contact.title': 'Kapcsolat a támogatással',
  'help.sections.introduction.subtitle': 'Kezeld, felügyeld és csatlakozz a teljes gépflottádhoz',
  'help.sections.quickStart.subtitle': 'A bejelentkezéstől az első csatlakozásig öt perc alatt',
  'help.sections.loginSecurity.subtitle': 'Bejelentkezés, kétlépcsős hitelesítés, megbízható eszközök és az audit napló',
  'help.sections.dashboard.subtitle': 'A flottád egy pillantásra',
  'help.sections.machines.subtitle': 'Tallózd, rendezd és csatlakozz a gépeidhez',
  'help.sections.machineDetail.subtitle': 'Minden egyetlen gépről, összecsukható kártyákban',
  'help.sections.diskHealth.subtitle': 'SMART-figyelés gépenként és a flottán, plusz távoli öntesztek',
  'help.sections.fleet.subtitle': 'Javítások, szoftverek és leltár az egész flottán',
  'help.sections.analytics.subtitle': 'Használati minták, anomáliák és biztonsági események',
  'help.sections.automation.subtitle': 'Scriptek, ütemezés, remediation-szabályok és a távoli terminál',
  'help.sections.support.subtitle': 'Segélykérések neked és a flottád felhasználóinak',
  'help.sections.team.subtitle': 'Alárendelt felhasználók, jogosultsági szintek és gép-allokáció',
  'help.sections.faq.subtitle': 'Gyors válaszok a gyakori kérdésekre',
  'help.sections.contact.subtitle': 'Még mindig elakadtál? Érj el egy embert',
};

// Leaves that must hold a given phrase inside a longer sentence.
const CONTAINS: [string, string][] = [
  ['scriptSchedules.cronHint', "'0 2 * * *'"],
  ['machineSoftware.noSearchResults', '„{{query}}”'],
  ['scripts.confirmTimeout', 'force-kill-elésre'],
];

// These tests pin wording. A deliberate change to one of these texts has to be made in the
// catalogue and in the tables above together.
describe('Hungarian catalogue: quoted texts', () => {
  // Turning the record into entries gives one test per path, named by that path, so one changed
  // text fails alone and does not hide the others.
  it.each(Object.entries(QUOTED))('%s', (path, expected) => {
    // toBe compares the whole string, so a changed space, dash or capital fails too. That matters
    // for file names, and for fragments such as "kijelölve" that a screen puts next to a number.
    expect(text(path)).toBe(expected);
  });

  // For longer sentences only the phrase is fixed, and the words around it may change freely. Both
  // path and phrase go into the test name.
  it.each(CONTAINS)('%s holds "%s"', (path, phrase) => {
    expect(text(path)).toContain(phrase);
  });

  it('lists the weekdays Sunday first, so that a day number picks its name', () => {
    // This leaf is an array, so it is read from huLeaves rather than through text(). The order is
    // the rule here: getDay() returns 0 for Sunday up to 6 for Saturday, and that number is used
    // directly as the index.
    const days = huLeaves.get('dashboard.weekdays');
    expect(days).toEqual(['Vas', 'Hét', 'Ked', 'Sze', 'Csü', 'Pén', 'Szo']);
    // 5 January 2025 was a Sunday, 6 January a Monday.
    expect((days as readonly string[])[new Date(2025, 0, 5).getDay()]).toBe('Vas');
    // The second date guards against a shifted list. 6 January 2025 gives getDay() 1, which must
    // pick "Hét"; month 0 is January, and this constructor works in local time, so no time zone
    // can move the day.
    expect((days as readonly string[])[new Date(2025, 0, 6).getDay()]).toBe('Hét');
  });

  it('moves one machine or several with the same toast wording', () => {
    // Hungarian keeps a noun singular after a number, so both toasts can share one sentence.
    // Comparing the two leaves with each other lets the wording change as long as they change
    // together.
    expect(text('toasts.machineMovedSingular')).toBe(text('toasts.machinesMovedPlural'));
  });

  // The list is checked in both directions: a leaf left untranslated shows up as an extra path,
  // and a listed leaf that gets translated shows up as a missing one. As no listed path starts
  // with "help.", a help text equal to its English one fails too.
  it('keeps exactly the agreed leaves in English, none of them in help', () => {
    const same = sameAsEnglish(huLeaves);
    // The set removes duplicates before counting, so a path entered twice cannot make up for one
    // that was dropped. Adding or removing an agreed leaf means changing this number as well.
    expect(new Set(SAME_AS_ENGLISH).size).toBe(51);
    // The comparison depends on order, so sameAsEnglish has to return its paths in default sort
    // order. The constant is copied first because sort() works in place.
    expect(same).toEqual([...SAME_AS_ENGLISH].sort());
  });

  it('leaves no text empty', () => {
    // Trimming first makes a text of blanks count as empty. Comparing a list of paths with []
    // instead of a count makes a failure name the leaves at fault; many checks below use the same
    // form.
    expect(huTexts.filter(([, value]) => value.trim() === '').map(([path]) => path)).toEqual([]);
  });
});

// A ticket is "hibajegy" only in these leaves, "jegy" wherever else English speaks of tickets.
const HIBAJEGY_LEAVES = ['nav.fleetSupport', 'fleetSupport.title', 'fleetSupport.subtitle', 'fleetSupport.empty', 'support.close'];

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
const STRAIGHT_DOUBLE = [
  'groups.confirmDeleteNamed',
  'team.deleteDescription',
  'team.allocateDescription',
  'toasts.machineMovedSingular',
  'toasts.machinesMovedPlural',
];
// Straight single quotes stand only here.
const STRAIGHT_SINGLE = ['twofa.noTrustedDevices', 'twofa.revokeDeviceDesc', 'scriptSchedules.cronHint'];

// Leaves that join two values with a slash where English says "of".
const SLASH_JOINED = [
  'machines.showingRange',
  'machines.pageOf',
  'team.selectedCount',
  'fleetPatches.bulk.selectedCount',
  'machineDetail.usedOf',
  'auditLog.showing',
  'machineSoftware.shownCount',
  'fleetHealth.showing',
];

describe('Hungarian catalogue: terms, quotes and inflection', () => {
  // Matches "jegy" or "hibajegy" at the start of a word, with endings allowed, so "jegyhez" and
  // "hibajegyek" count. The lookahead rejects "jegyzet" (note), and the leading group rejects
  // "jegy" in the middle of another word. \p{L} needs the u flag and covers accented letters.
  const ticketWord = /(^|[^\p{L}])(hiba)?jegy(?!zet)/iu;

  it('says "hibajegy" in exactly the agreed leaves and "jegy" wherever else English speaks of tickets', () => {
    // The pattern has no word limits, so inflected forms count as well: "Ügyfél hibajegyek" in
    // nav.fleetSupport is a hit.
    const hibajegy = outsideHelp.filter(([, value]) => /hibajegy/i.test(value)).map(([path]) => path);
    // Both sides are sorted, so the order of the catalogue and of the constant does not matter,
    // but the set of paths must agree exactly. A new "hibajegy" leaf fails until it is added to
    // the list.
    expect(hibajegy.sort()).toEqual([...HIBAJEGY_LEAVES].sort());
    // The English text decides which leaves are about tickets, and the Hungarian one must then
    // hold either form of the word. A path with no English leaf becomes the string "undefined",
    // does not match and is skipped.
    const missing = outsideHelp
      .filter(([path]) => /ticket/i.test(String(enLeaves.get(path))))
      .filter(([, value]) => !ticketWord.test(value))
      .map(([path]) => path);
    expect(missing).toEqual([]);
  });

  it('calls a backup code "biztonsági kód" everywhere, help articles included, as the two-factor card does', () => {
    // \s* covers the term written as one word or as two, and the i flag covers a capital at the
    // start of a sentence. huTexts is used here, so the help leaves are included.
    expect(huTexts.filter(([, value]) => /tartalék\s*kód/i.test(value)).map(([path]) => path)).toEqual([]);
    // Only the number of matching articles is compared, which keeps whole article bodies out of
    // the failure message.
    expect(huHelp.filter((article) => /tartalék\s*kód/i.test(article)).length).toBe(0);
    for (const path of ['twofa.saveBackupCodes', 'twofa.savedCodesConfirm', 'extra.backupLeaveConfirm', 'extra.backupCodesWaiting', 'extra.backupCodesUnreadable']) {
      // The pattern stops at the stem, so endings are allowed: "Elmentettem a biztonsági kódokat"
      // passes. This is the positive half of the rule, since the two scans above would also pass
      // if these leaves used some third term. The second argument of expect names the leaf on
      // failure.
      expect(text(path), path).toMatch(/biztonsági kód/);
    }
  });

  it("names the maker's products only where agreed", () => {
    // No word limit follows the names, so a longer name beginning with one of them counts too, as
    // in inventory.subtitle. The match is case-sensitive.
    const named = outsideHelp.filter(([, value]) => /Tervalo|Quellon/.test(value)).map(([path]) => path);
    expect(named.sort()).toEqual([...PRODUCT_LEAVES].sort());
  });

  it('quotes with „ ” except at the agreed straight quotes', () => {
    // Finding the leaves by the character itself makes the exception list exact: a straight quote
    // typed by habit fails here, and so does an exception that has since been given Hungarian
    // quotes.
    const double = huTexts.filter(([, value]) => value.includes('"')).map(([path]) => path);
    expect(double.sort()).toEqual([...STRAIGHT_DOUBLE].sort());
    // Being on the list does not permit straight quotes just anywhere: the leaf must have them
    // tight around a placeholder, as in "{{name}}".
    for (const path of STRAIGHT_DOUBLE) expect(text(path), path).toMatch(/"\{\{\w+\}\}"/);
    // The straight single quote is also the typewriter apostrophe, so an apostrophe inside a word
    // would be reported here as well.
    const single = huTexts.filter(([, value]) => value.includes("'")).map(([path]) => path);
    expect(single.sort()).toEqual([...STRAIGHT_SINGLE].sort());
    // The set holds “ but not ”, because ” is the Hungarian closing mark. Together with the
    // pairing check further down, this leaves „ and ” as the only curly quotes in use.
    expect(huTexts.filter(([, value]) => /[“«»‘’]/.test(value)).map(([path]) => path)).toEqual([]);
  });

  // The Hungarian article is "a" before a consonant and "az" before a vowel. With an inserted
  // value the first sound is unknown when the text is written, so "a(z)" covers both.
  it('writes the article before an inserted value as a(z), in fourteen leaves, with no ending on the value', () => {
    const withArticle = outsideHelp.filter(([, value]) => /(^|[^\p{L}])[aA]\(z\)/u.test(value));
    // The count is fixed so that adding or losing such a leaf is noticed. A new text with "a(z)"
    // needs this number and the one in the test name raised.
    expect(withArticle).toHaveLength(14);
    for (const [path, value] of withArticle) {
      // After "a(z) " there may be one opening quote, and then a placeholder must follow. "A(z)
      // „{{name}}”" passes, while "a(z) gép" fails, because before a known word the right article
      // can simply be written.
      expect(value, path).not.toMatch(/[aA]\(z\) (?![„'"]?\{\{)/);
    }
    // The one ending joined to a placeholder is the seconds unit of the cooldown.
    const joined = outsideHelp.filter(([, value]) => /\}\}['"”]?\p{L}/u.test(value)).map(([path]) => path);
    // The pattern looks for a letter directly after }} or after one closing quote. "{{number}}
    // jegyhez" passes because the ending sits on the noun after the space; "Cooldown {{sec}}mp" is
    // the single hit. An ending on a value would have to follow its vowels, which are not known in
    // advance.
    expect(joined).toEqual(['remediation.cooldownDisplay']);
  });

  it('joins case endings to abbreviations and foreign names with a hyphen', () => {
    // A hit is one of these words with a lower-case letter directly behind it: "IDt" is caught and
    // "ID-t" is not. Placeholder names are scanned too; {{patchId}} passes only because a capital
    // follows "patch". The i flag would break that.
    const glued = outsideHelp
      .filter(([, value]) => /(RustDesk|URI|ID|2FA|Wake-on-LAN|patch|agent)(?=[a-záéíóöőúüű])/.test(value))
      .map(([path, value]) => `${path}: ${value}`);
    // The entries carry path and text, so a failure shows the glued word itself.
    expect(glued).toEqual([]);
  });

  it('puts a slash between two values where English joins them with "of"', () => {
    // One space on each side of the slash is required, and the pattern may match anywhere in the
    // text. "Megjelenítés {{start}} - {{end}} / {{total}}" passes through its last two
    // placeholders.
    for (const path of SLASH_JOINED) expect(text(path), path).toMatch(/\{\{\w+\}\} \/ \{\{\w+\}\}/);
  });
});

// Sections and leaves that address the user politely; every other leaf is familiar.
const POLITE_SECTIONS = [
  'auth', 'profile', 'dashboard', 'machines', 'groups', 'settings', 'team', 'errors', 'addMachine',
  'machineDetails', 'update', 'password', 'remotePassword', 'machineDetail', 'securityMode',
];
/**
 * Single polite leaves in sections that are otherwise familiar. A leaf belongs here only if its
 * first path segment is missing from POLITE_SECTIONS; otherwise the entry has no effect.
 */
const POLITE_LEAVES = [
  'machineSmart.refreshTooltip',
  'machinePatches.refreshTooltip',
  'machineSoftware.refreshTooltip',
  'machineMetrics.topProcesses.empty',
];
/**
 * These two sit in polite sections but are held to the familiar rule. "Emlékezz rám" is a familiar
 * imperative on FAMILIAR_MARK's list, so without its entry auth.rememberMe would fail.
 */
const FAMILIAR_EXCEPTIONS = ['auth.rememberMe', 'settings.notifications.ticketRepliesHelp'];

/**
 * Builds a whole-word matcher from alternatives. \b is not usable because it treats accented
 * letters as non-word characters, which would break on "Írd" or "Ön"; the lookarounds with \p{L}
 * do the job instead. The backslashes are doubled to survive the template string, and leaving out
 * the g flag keeps test() free of state between calls.
 */
const word = (words: string) => new RegExp(`(?<!\\p{L})(${words})(?!\\p{L})`, 'u');
/**
 * Case matters, so a verb that occurs both at the start of a sentence and inside one is listed
 * twice. Whole-word matching keeps "szeretné" from hitting the familiar "szeretnéd". A verb form
 * takes part in the voice check only once it is listed.
 */
const POLITE_MARK = word('Kérjük|kérjük|szeretné|Adja|adja|Válassza|válassza|Ellenőrizze|Telepítse|Húzza|Hozzon|Módosítsa|Töltsön|Használjon|Adjon|Kérje|várja|Próbálja|próbálja|Ön|Önnek|találja|hagyja');
/**
 * The familiar counterparts, such as "Válassz" against the polite "Válassza". The two lists must
 * not share a form, or a text using it would fail whichever voice its section has.
 */
const FAMILIAR_MARK = word('Kattints|kattints|Válassz|válassz|Próbáld|próbáld|Írd|Írj|Hagyd|hagyd|Nyisd|Másold|Illeszd|Generálj|Telepítsd|Add|add|Mentsd|Olvasd|Légy|törlöd|Igényelj|Állíts|Hozz|Indíts|Kapj|Ellenőrizd|szeretnéd|Jelöld|jelöld|Emlékezz');

describe('Hungarian catalogue: voice', () => {
  // The exceptions are tested first and win over the section. The first path segment is compared
  // whole, so "machines" does not cover "machineSmart", and machineDetail and machineDetails each
  // need their own entry.
  const polite = (path: string) =>
    !FAMILIAR_EXCEPTIONS.includes(path) && (POLITE_SECTIONS.includes(path.split('.')[0]) || POLITE_LEAVES.includes(path));

  // A leaf fails only when it holds a marker of the opposite voice. Plain labels without a marker
  // pass on either side, so no leaf has to show its voice.
  it('addresses the user politely in the polite sections and familiarly elsewhere', () => {
    const familiarInPolite = huTexts.filter(([path, value]) => polite(path) && FAMILIAR_MARK.test(value)).map(([p]) => p);
    // Familiar is the default: a new section counts as familiar until it is added to
    // POLITE_SECTIONS. Help leaves fall on this side as well.
    const politeInFamiliar = huTexts.filter(([path, value]) => !polite(path) && POLITE_MARK.test(value)).map(([p]) => p);
    expect(familiarInPolite).toEqual([]);
    expect(politeInFamiliar).toEqual([]);
  });
});

describe('Hungarian catalogue: orthography', () => {
  it('writes ő and ű with the double acute, never õ, ô, û or ũ', () => {
    // Tilde and circumflex letters look much like the double acute ones and are easily taken for
    // them. None of the listed characters belongs to the Hungarian alphabet, so a single one is an
    // error.
    expect(huTexts.filter(([, value]) => /[õôûũÕÔÛŨ]/.test(value)).map(([path]) => path)).toEqual([]);
    // Guards the check above against passing for the wrong reason: a catalogue stripped of its
    // long accents would hold no wrong letters, but no ő or ű either.
    expect(huTexts.some(([, value]) => /[őű]/.test(value))).toBe(true);
  });

  it('closes every „ with a later ”', () => {
    expectQuotesPaired(huTexts);
  });

  it('writes pl. for e.g.', () => {
    expect(outsideHelp.filter(([, value]) => /e\.g\./i.test(value)).map(([path]) => path)).toEqual([]);
    // The English leaves decide where an abbreviation is due. The typeof test is needed because a
    // leaf may be an array, on which the pattern test would not be meaningful.
    const english = [...enLeaves].filter(([path, v]) => typeof v === 'string' && !path.startsWith('help.') && /e\.g\./i.test(v));
    // A translation that drops the abbreviation fails as well, not just one that keeps the English
    // form. "pl. Recepciós PC" passes; "pl." at the end of a longer word does not count.
    for (const [path] of english) expect(text(path), path).toMatch(/(^|[^\p{L}])[pP]l\./u);
  });

  it('keeps the ellipsis form, the closing punctuation and the signs of each English leaf', () => {
    // The two leaves whose closing mark differs from English on purpose: "Minden N." needs the
    // point of the ordinal, and "Tag azóta:" takes a colon before the date. The map replaces the
    // expected mark, so leaving that mark out still fails.
    const ownEnding: Record<string, string> = { 'scripts.cronBuilder.mode.interval': '.', 'profile.memberSince': ':' };
    for (const [path, value] of huLeaves) {
      const english = enLeaves.get(path);
      // Arrays such as the weekdays, and paths without an English string, have no ending to
      // compare and are passed over.
      if (typeof value !== 'string' || typeof english !== 'string') continue;
      expectEllipsisKept(path, value, english);
      // The order matters: the ellipsis check above still covers the help leaves, while the
      // comparison of endings and signs below leaves them out.
      if (path.startsWith('help.')) continue;
      // Returns the closing mark, or an empty string if the text ends in something else. "Mentés"
      // gives '' and "Válassz gépet…" gives "…", so a label without punctuation must stay without
      // it in Hungarian.
      const last = (s: string) => (/[.!?:…]$/.test(s) ? s.slice(-1) : '');
      expect(last(value), `${path} ending`).toBe(ownEnding[path] ?? last(english));
      // The list has the long dash but not the short one, so ranges such as "{{from}}–{{to}}" are
      // not bound by it.
      expectSignsKept(path, value, english, ['—', '·', '→', '✓', '×', '≥', 'σ', '⌘', '%']);
    }
  });
});

describe('Hungarian catalogue: plural choice', () => {
  it('answers every count with the one wording, never in English', async () => {
    // The checks above read raw leaves. From here on texts go through a real translator, which
    // picks the plural leaf and fills the placeholders as the screens would see it.
    const t = await translatorFor('hu', hu);
    expect(t.t('fleetPatches.bulk.cta', { count: 1 })).toBe('Telepítés 1 függő gépre');
    expect(t.t('fleetPatches.bulk.cta', { count: 5 })).toBe('Telepítés 5 függő gépre');
    for (const key of PLURAL_KEYS) {
      // One wording: the singular leaf with the count filled in, for every count.
      for (const count of [0, 1, 2, 25]) {
        // Hungarian plural rules use the "one" form for 1 and "other" for 0, 2 and 25, so
        // comparing each result with the _one leaf proves that both leaves say the same.
        // "{{count}} javítás" with 25 must give "25 javítás". replace() with a string changes only
        // the first match, so the text may hold the count once.
        expect(t.t(key, { count }), `${key} ${count}`).toBe(text(`${key}_one`).replace('{{count}}', String(count)));
      }
      // Asking for the same key with lng set to English exposes a silent fallback: if the
      // Hungarian form were not found and English answered instead, the two results would be
      // equal.
      expect(t.t(key, { count: 5 }), key).not.toBe(t.t(key, { count: 5, lng: 'en' }));
    }
    // The label is translated first and then inserted, so this checks the assembled sentence. An
    // inserted text has to fit without an ending, which is why it stands alone after the dash.
    expect(t.t('machineHealth.tooltip', { score: 55, label: t.t('machineHealth.tone.amber') })).toBe(
      'Pontszám: 55 / 100 — Figyelmeztetés',
    );
    // Here the inserted word opens the sentence, so "Rövid" needs its capital in the catalogue.
    // The percent sign belongs to the text, and the caller passes the bare number 40.
    expect(t.t('machineSmart.selftest.running', { type: t.t('machineSmart.selftest.type_short'), pct: 40 })).toBe(
      'Rövid teszt fut… 40%',
    );
    // The # arrives with the value and is not part of the text. "a(z)" and the ending on "jegyhez"
    // keep the sentence correct for whatever number is inserted.
    expect(t.t('support.notifications.newReplyTitle', { number: '#42' })).toBe('Új válasz a(z) #42 jegyhez');
  });
});

describe('Hungarian catalogue: help centre', () => {
  it('writes page texts, titles and subtitles as single lines without placeholders', () => {
    const help = huTexts.filter(([path]) => path.startsWith('help.'));
    // This covers the .content leaves too, since they are only filtered out on the next line. A
    // placeholder in a help text would need a value from the page that shows it.
    expect(help.filter(([, value]) => value.includes('{{')).map(([path]) => path)).toEqual([]);
    const lines = help.filter(([path]) => !path.endsWith('.content'));
    // Line breaks and tabs are looked for anywhere in the text, while the comparison with trim()
    // catches blanks at either end. The .content leaves are exempt because article bodies may run
    // over several lines.
    expect(lines.filter(([, value]) => /[\r\n\t]/.test(value) || value !== value.trim()).map(([path]) => path)).toEqual([]);
  });
});
