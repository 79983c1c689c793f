// A súgócikkek magyarul, soronként az angol cikkeket követve.
import type { HelpBodies } from './index';

/**
 * The HelpBodies annotation makes the compiler demand one string for each id in HELP_ARTICLE_IDS
 * and reject an unknown key, so a new article id needs a body here too. Key order has no effect:
 * helpBodyBranch walks HELP_ARTICLE_IDS and withHelpBodies walks the catalogue. The loader for hu
 * reads this export by name. Inside the strings, links such as [[diskHealth|Lemezállapot]] keep
 * the untranslated article id before the bar and translate only the label after it; the compiler
 * checks neither. Backticks around smartctl are escaped because a bare one would end the template
 * literal, and a dollar sign followed by a brace would start an interpolation.
 */
export const helpBodies: HelpBodies = {
  introduction: `A **Tervalo Manager** az egyetlen hely, ahonnan minden általad felügyelt géphez csatlakozol, figyeled és karbantartod őket — és ahol te és a felhasználóid intézitek a támogatási kéréseket.

[[mockup:dashboard]]

### Mit tehetsz
- Lásd az egész flottát egy pillantással: online és offline gépek, kapcsolatok és állapot ([[dashboard|Vezérlőpult]]).
- Csatlakozz egy kattintással — a RustDesk egyszer használatos tokennel nyílik meg, így nincs beírandó jelszó ([[machines|Gépek]]).
- Figyeld a hardver állapotát gépenként és az egész flottán: metrikák, meghajtók és öntesztek ([[machineDetail|Gép részletei]], [[diskHealth|Lemezállapot]]).
- Automatizáld a rutinmunkát scriptekkel, ütemezéssel és remediation-szabályokkal ([[automation|Automatizálás]]).
- Kezeld a hibajegyeket a saját flottádban, mellékletekkel és élő frissítésekkel ([[support|Támogatási hibajegyek]]).
- Hívj meg csapattagokat, akik csak a szükséges gépekhez férnek hozzá ([[team|Csapat és jogosultságok]]).

:::tip Új vagy itt?
Kezdd a [[quickStart|gyors kezdéssel]]: öt lépés a bejelentkezéstől az első csatlakozásig.
:::

:::info Így találsz meg mindent
A cikklista tetején lévő keresőmező bármelyik cikket megtalálja a címe vagy a szövege egy szavára.
:::`,

  quickStart: `### 1. Jelentkezz be
Nyisd meg a Tervalo alkalmazást, és jelentkezz be az e-mail-címeddel és a jelszavaddal; ha a fiókodon be van kapcsolva a kétlépcsős hitelesítés, add meg a hitelesítő alkalmazásod hatjegyű kódját is ([[loginSecurity|Bejelentkezés és biztonság]]).

### 2. Keress egy gépet
Nyisd meg a **Gépek** oldalt, írd be a név egy részét a keresőmezőbe, szűkítsd a listát az **Online** és **Offline** szűrővel, és jelöld csillaggal ⭐ a leggyakrabban használt gépeidet, hogy felül maradjanak ([[machines|Gépek]]).

### 3. Csatlakozz
Nyomd meg egy gépen a **Kapcsolódás** gombot: a Tervalo előbb ellenőrzi a kapcsolatot, aztán egyszer használatos tokennel átadja a gépet a RustDesknek, így nincs beírandó jelszó.

[[mockup:connect]]

### 4. Nézz bele
Kattints egy gép nevére a részletes oldala megnyitásához: egészségpontszám, teljesítménymetrikák, meghajtók, javítások és szoftverek, mindegyik a saját kártyáján ([[machineDetail|Gép részletei]], [[diskHealth|Lemezállapot]]).

### 5. Cselekedj
Ugyanerről az oldalról újraindítod az agentet, telepítesz egy javítást, futtatsz egy scriptet vagy hibajegyet nyitsz ([[automation|Automatizálás]], [[support|Támogatási hibajegyek]]).

:::tip Tedd a magadévá
A témát, a nyelvet és az időzónát a profilodban választod ki ([[account|Fiók és beállítások]]).
:::`,

  loginSecurity: `### Bejelentkezés
Jelentkezz be a fiókod e-mail-címével és jelszavával. Jelöld be az **Emlékezz rám** lehetőséget, ha ezen a számítógépen bejelentkezve akarsz maradni; az **Elfelejtette a jelszavát?** a webportált nyitja meg, ahol új jelszót állítasz be.

### Kétlépcsős hitelesítés
A kétlépcsős hitelesítés a jelszavad mellé egy hitelesítő alkalmazás hatjegyű kódját is kéri — Google Authenticator, Microsoft Authenticator, Authy… — a telefonodról. A profilodban kapcsolod be ([[account|Fiók és beállítások]]).

1. Válaszd a **2FA bekapcsolása** lehetőséget, és megjelenik egy QR-kód.
2. Olvasd be a QR-kódot a hitelesítő alkalmazással.
3. Erősítsd meg az alkalmazás által éppen mutatott hatjegyű kóddal.
4. Őrizd meg az ezután kapott biztonsági kódokat: mindegyik egyszer helyettesít egy kódot.

[[mockup:twofa]]

:::warning Mentsd el a biztonsági kódokat
A biztonsági kódok csak egyszer jelennek meg: tedd őket biztos helyre, például egy jelszókezelőbe, mielőtt bezárod az ablakot.
:::

### Megbízható eszközök
Ha egy kódkérés felkínálja a **Megbízom ebben az eszközben** lehetőséget, és bejelölöd, ez a számítógép többé nem kér kódot csatlakozás előtt. Egy megbízható számítógépet bármikor visszavonhatsz a profilodban.

### A kapcsolatok audit naplója
Minden csatlakozási kísérlet rögzítésre kerül a módjával, az eredményével és az IP-címmel, ahonnan érkezett. A naplót minden gép **Kapcsolati Audit Napló** kártyáján találod ([[machineDetail|Gép részletei]]).`,

  dashboard: `Az **Irányítópult** az a képernyő, ahová bejelentkezés után érkezel: a flottád élő összefoglalója, amely magától frissül.

[[mockup:dashboard]]

### Számlálók
- **Összes gép**, **Online**, **Offline** és **Mai kapcsolatok**, egymás mellett a lap tetején.

### Diagramok
- **Platformok megoszlása** — hány géped fut Windows, Linux vagy macOS rendszeren.
- **Kapcsolatok (7 nap)** — az elmúlt hét nap távoli munkamenetei, napról napra.
- **Csatlakozási trend (90 nap)** — az elmúlt 90 nap távoli munkamenetei, napról napra.

### Figyelmet igényel
- **Legalacsonyabb egészség** — az öt legalacsonyabb egészségpontszámú gép; kattints egyre a megnyitásához ([[machineDetail|Gép részletei]]).
- **Állapot** — elérhető-e a távoli asztali szerver.

:::tip
Az egészségpontszám a lemezek állapotát, az erőforrás-használatot, a hiányzó javításokat és azt ötvözi, milyen régen jelentett az agent ([[diskHealth|Lemezállapot]]).
:::`,

  machines: `A **Gépek** oldal minden eszközt felsorol, amelyhez hozzáférsz, az élő állapotával, a platformjával és az egészségével együtt.

[[mockup:machineRow]]

### A géplista
Minden sor egy gép állapotát, nevét, platformját és egészségpontszámát mutatja; kattints a névre a részletes oldal megnyitásához ([[machineDetail|Gép részletei]]). Írj a keresőmezőbe, hogy név vagy peer ID alapján megtalálj egy gépet, és szűkítsd a listát az **Online** és **Offline** szűrővel.

### Kedvencek és nézetek
- Kedvencek — jelölj meg egy gépet csillaggal, és felül, a kedvenceid között jelenik meg.
- **View** menü — rendezz kedvencek, használat, név, állapot vagy csoport szerint, válaszd ki az elsőként megnyíló csoportot, és kapcsold be a **Show only favorites** lehetőséget, hogy csak a csillagozott gépek maradjanak.

### Gép hozzáadása
Nyomd meg a **Gép hozzáadása** gombot, és add meg a peer ID-t, amelyet a Tervalo agent azon a számítógépen mutat; a gép bekerül a listádba, és online lesz, amint az agentje jelent.

### Kapcsolódás
Nyomd meg a **Kapcsolódás** gombot, és a Tervalo ellenőrzi a kapcsolatot, mielőtt a RustDesk megnyílik. Az ellenőrzés kétféleképpen végződhet:
- **Megbízható eszköz** → a RustDesk azonnal megnyílik.
- **2FA Ellenőrzés** → add meg a hitelesítő alkalmazás kódját, és jelöld be a **Megbízom ebben az eszközben** lehetőséget, hogy legközelebb ne kelljen ([[loginSecurity|Bejelentkezés és biztonság]]).

[[mockup:connect]]

:::info Nincs beírandó jelszó
A kapcsolati token magától jut el a RustDeskbe, jelszó nélkül; a gép saját jelszavait a részletes oldalán kezeled ([[machineDetail|Gép részletei]]).
:::

### Csoportok
A csoportok mappákba gyűjtik a gépeket az oldalsó panelen: hozd létre, nevezd át és ágyazd egymásba őket, majd nyiss meg egyet, hogy csak a gépeit lásd.

### Okos nézetek
Egy okos nézet egy keresést a szűrőivel és a rendezésével együtt ment el egy név alatt, hogy egy kattintás ugyanazt a listát hozza vissza.

### Gépek tömeges áthelyezése
Jelölj ki több gépet a jelölőnégyzetükkel, és helyezd át őket egyszerre egy csoportba; ehhez a gépek szerkesztésének joga kell ([[team|Csapat és jogosultságok]]).`,

  machineDetail: `Egy gép részletes oldala mindent összegyűjt arról az egy gépről; minden kártya a címére kattintva nyílik és csukódik.

### Műveletek a fejlécben
A fejlécben van a **Kapcsolódás**, a **Szerkesztés** és a **Törlés**, valamint a **Terminál**, amely távoli shellt nyit a gépen ([[automation|Automatizálás]]).

### Áttekintő kártyák
- **Jegyzetek** — szabad szöveg a csapatodnak erről a gépről.
- **Állapot-pontszám** — 0–100, az általa mérlegelt összetevőkkel.
- Rendszer, hálózat és hardver — operációs rendszer, címek, processzor és memória.
- **Tárhely** — minden kötet a foglalt és a szabad helyével.
- **Tevékenység** — mikor jelentett utoljára az agent, és a legutóbbi kapcsolatok.

### Az agent vezérlése
Indítsd újra vagy állítsd le a Tervalo agentet a gépen; a kártya „Az agent nem válaszol” feliratot mutat, ha az agent nem érhető el.

### Jelszavak és biztonsági mód
- **Kapcsolódási Jelszó** — mutasd meg, másold vagy állítsd be a gép saját távoli asztali jelszavát.
- **RustDesk Állandó Jelszó Visszaállítása** — küldj új jelszót a gépnek az agentjén keresztül.
- **Jelszó Biztonsági Mód** — válaszd ki, hogy a kapcsolatok a gép jelszavát vagy a globálisat használják.

### Teljesítménymetrikák
A processzor, a memória, a lemez és a hálózat használata az elmúlt órában, napon, héten vagy hónapban, a legterhelőbb folyamatokkal.

[[mockup:metrics]]

### Lemezállapot és öntesztek
Minden meghajtó a SMART-állapotával, a hőmérsékletével és a trendjével, valamint távolról futtatott rövid vagy hosszú öntesztek ([[diskHealth|Lemezállapot]]).

### Javítások megfelelősége
A hiányzó frissítések súlyosság szerint, minden javításhoz egy telepítés gombbal; ugyanez az egész flottára a flotta javításainál található ([[fleet|Flotta-nézetek]]).

### Szoftverleltár
Minden telepített program a verziójával és a kiadójával, kereshetően, és egy gombbal Excelbe exportálva.

### Hibajegyek
A gép támogatási hibajegyei, és egy gomb, amellyel újat nyitsz róla ([[support|Támogatási hibajegyek]]).

### Scriptelőzmények
Minden ezen a gépen futtatott script az eredményével és a kimenetével ([[automation|Automatizálás]]).

### Változásnapló
Mi változott a gépen — szoftverek, javítások, hardver és beállítások — napok szerint csoportosítva.

### Kapcsolatok auditja
Minden csatlakozási kísérlet ehhez a géphez a módjával, az eredményével és az IP-címmel ([[loginSecurity|Bejelentkezés és biztonság]]).`,

  diskHealth: `A Tervalo minden gép meghajtóit figyeli, hogy a hibásodó meghajtót kicserélhesd, mielőtt magával viszi az adataidat.

### Hogyan gyűlnek a SMART-adatok
A Tervalo agent heti ütemezéssel olvassa be minden meghajtó SMART-adatait, és azonnal, amikor a gép lemezkártyáján megnyomod az **Újraszkennelés** gombot.

### Egy gép SMART-kártyája
Egy gép részletes oldalán a **Lemez állapot (SMART)** kártya minden meghajtót mutat az állapotával, a hőmérsékletével, az üzemidejével és a fő attribútumai trendjével ([[machineDetail|Gép részletei]]).

[[mockup:smartSelfTest]]

### A flotta lemezállapota
A **Flotta egészség** a flotta minden meghajtóját felsorolja: a lap tetején lévő számlálócsempék szűrik a táblázatot, te pedig gép vagy típus szerint keresel, állapot szerint szűrsz, lapozol a meghajtók között, és CSV-be exportálod a listát.

[[mockup:fleetHealth]]

### Önteszt futtatása
Az önteszt nem roncsol semmit, és a háttérben fut, miközben a gép tovább dolgozik:
1. Válaszd a **Rövid** vagy a **Hosszú** tesztet a meghajtón.
2. Nyomd meg a **Futtatás** gombot, és kövesd élőben a haladását; a **Megszakítás** leállítja.
3. Az eredmény a meghajtó tesztelőzményeibe kerül.

:::info smartctl szükséges
A SMART-adatokhoz és az öntesztekhez \`smartctl\` kell a gépen; nélküle a kártya üres marad.
:::`,

  fleet: `A flotta-nézetek egyetlen témát gyűjtenek össze az összes általad kezelt gépről, hogy egyszerre lásd, hol vár munka.

### A flotta javításai
A **Flotta javítások** felsorolja a flotta minden hiányzó frissítését a súlyosságával és a rá váró gépek számával; a számlálók a kritikus és fontos javításokat és az elmúlt hét nap telepítéseit mutatják.

[[mockup:patches]]

Nyiss ki egy javítást, hogy lásd a gépeket, amelyekről hiányzik, majd nyomd meg a **Telepítés N függő gépre** gombot, hogy egyszerre mindegyikre telepítsd, gépről gépre követhető haladással; egyetlen gép javításai a részletes oldalán vannak ([[machineDetail|Gép részletei]]).

### A flotta szoftverei
A **Flotta szoftverek** felsorolja a flottán telepített összes programot a verzióival és a rajta lévő gépek számával; nyiss ki egy programot, hogy lásd ezeket a gépeket, és bármelyiket megnyisd ([[machineDetail|Gép részletei]]).

### Hardverleltár
A **Leltár** minden gép hardverét mutatja — processzor, memória, meghajtók és hálózati csatolók — kártyákként vagy táblázatként, figyelmeztetéssel a kevés memóriára vagy a megtelt lemezekre.

:::tip Vidd magaddal
Minden flotta-nézet exportálja, amit mutat: CSV-t a jelentésekhez, Excel-munkafüzetet a leltárhoz.
:::`,

  analytics: `Az **Elemzés** megmutatja, hogyan használják a flottádat az elmúlt 7, 30 vagy 90 napban; az időszakot a lap tetején választod ki.

### Összesítő számok
Hat szám foglalja össze az időszakot: munkamenetek, teljes kapcsolati idő, átlagos munkamenet-hossz, aktív gépek, technikusok és sikertelen próbálkozások.

### Kártyák
- **Top gépek kapcsolatok szerint** — a gépek, amelyekhez a legtöbbször csatlakoztak, az idejükkel.
- **Csúcsidők (óra × nap)** — kapcsolatok a hét napjai és az órák szerint, 7 × 24 cellában, a te időzónádban.
- **Legutóbbi anomáliák** — szokatlan tevékenység átnézésre és nyugtázásra; a remediation-szabályok reagálhatnak rá ([[automation|Automatizálás]]).
- **Biztonsági események** — sikertelen bejelentkezések, elutasított kapcsolatok és más jelek, amelyekre érdemes ránézni.
- **Inaktív gépek** — gépek, amelyeket régóta nem láttunk.

:::info
Minden kártya saját gombbal exportálja CSV-be az adatait.
:::`,

  automation: `Az automatizálás leveszi a válladról a rutinmunkát: scriptek, amelyeket egyszer írsz meg, ütemezések, amelyek futtatják őket, szabályok, amelyek a problémákra reagálnak, és egy shell, amikor szükséged van rá.

### Scriptkönyvtár
A **Szkriptek** őrzi a PowerShell-, bash- és Python-scriptjeidet, mindegyiket a célrendszerével és az időkorlátjával.

[[mockup:scripts]]

- **Új szkript** — írd meg a scriptet a szerkesztőben, és mentsd a könyvtárba.
- **Futtatás** — válassz egy online gépet, erősítsd meg, és kövesd élőben a kimenetet.
- **Script-futtatások** — minden futtatás az eredményével együtt megmarad a gép scriptelőzményeiben ([[machineDetail|Gép részletei]]).

### Ütemezések
Egy ütemezés egy csoporton vagy a kiválasztott gépeken futtat egy scriptet a megadott időpontokban, előre beállított mintákkal vagy a vizuális cron-szerkesztővel, és törlés nélkül is kikapcsolhatod.

### Remediation-szabályok
Egy remediation-szabály magától futtat egy scriptet, amikor egy gépen esemény történik, például megtelik egy lemez vagy leáll egy szolgáltatás:
- Várakozási idő és legtöbb próbálkozás — korlátozza, milyen gyakran léphet működésbe egy szabály.
- **Email eszkaláláskor** — szól valakinek, ha a script nem oldja meg a problémát.
- Engedély- és tiltólisták — kiválasztod, mely gépekhez nyúlhat a szabály.
- **Próbaindítás** — próbafuttatás, amely megmondja, mit tenne a szabály egy gépen, anélkül hogy bármit futtatna.

### Távoli terminál
A gép részletes oldalán lévő **Terminál** gomb élő shellt nyit azon a gépen ([[machineDetail|Gép részletei]]).

[[mockup:terminal]]

:::danger Valódi parancsok, visszavonás nélkül
A terminál valódi parancsokat futtat egy valódi gépen, visszavonási lehetőség nélkül; amit ismételsz, arra inkább egy átnézett scriptet használj ([[automation|Automatizálás]]).
:::`,

  support: `A **Támogatás** a Tervalo beépített ügyfélszolgálata: nyiss hibajegyet, kövesd a beszélgetést, és kapj választ a konzol elhagyása nélkül.

[[mockup:ticket]]

### A hibajegyeid
A **Támogatás** felsorolja az általad nyitott hibajegyeket az állapotukkal és a prioritásukkal; nyiss meg egyet, hogy elolvasd a válaszokat és válaszolj, mellékletekkel.

### A flotta támogatása
Ha mások gépeiről gondoskodsz, az **Ügyfél hibajegyek** felsorolja a flottádból nyitott hibajegyeket, ahol megválaszolod őket, és módosítod az állapotukat és a prioritásukat.

:::info Ki válaszol?
Egy felügyelt gépről nyitott hibajegy ahhoz a csapathoz kerül, amely azt a gépet kezeli, és ők itt válaszolnak rá.
:::

### Egy hibajegy belülről
- **Beszélgetés** — minden üzenet és melléklet, a legújabb a végén.
- **Tevékenység** — az állapot, a prioritás és a kiosztás változásai, azzal, aki végezte.
- **Diagnosztika** — a gép adatai, a hibajegy nyitásakor rögzítve.

Egy adott gépről a részletes oldalán lévő Hibajegyek kártyáról nyiss hibajegyet, és az a géppel együtt érkezik ([[machineDetail|Gép részletei]]).`,

  team: `A csapattagok azok az emberek, akik a fiókodban dolgoznak; te, a fiók tulajdonosa, vagy az adminisztrátora.

### Tagok
A **Csapat** oldalon tagokat adsz hozzá az e-mail-címükkel, felhasználónevükkel és jelszavukkal, módosítod a szintjüket, és eltávolítod őket, amikor távoznak.

### Jogosultsági szintek
| Szint | Mit enged |
|---|---|
| **Basic** | Csak olvasás: gépek, az állapotuk és az előzményeik. |
| **Standard** | Napi munka: csatlakozás, indítás, leállítás és újraindítás, [[automation|scriptek]] futtatása és a [[automation|terminál]] megnyitása. |
| **Full** | Minden, kivéve a gépek törlését és a csapat kezelését. |

Egy szint sosem lép túl a saját fiókodon: a tagok csak a nekik kiosztott gépeket látják.

### Gép-allokáció
Nyomd meg egy tag sorában a **Gépek kiosztása** gombot, hogy kiválaszd, mely gépeket láthat és használhat az a tag, aztán ments.

:::tip Igazítsd a szintet a munkához
Minden tagnak a legalacsonyabb olyan szintet add, amely lefedi a munkáját; bármikor emelheted.
:::`,

  account: `### Profil
A **Profil** tartalmazza a fényképedet, a felhasználónevedet és a jelszavadat, valamint a fiókod biztonságát: a kétlépcsős hitelesítést és a megbízható eszközöket ([[loginSecurity|Bejelentkezés és biztonság]]).

### Megjelenés és nyelv
Válaszd a világos, a sötét vagy a rendszer témáját, a három nyelv egyikét — angol, román vagy magyar — és az időzónádat; ezek minden számítógépre elkísérnek, ahol bejelentkezel.

### Globális távoli jelszó
A platform adminisztrátorai a **Beállítások** alatt egyetlen globális távoli asztali jelszót tartanak, a változásai előzményével; a globális biztonsági módban lévő gépek ezt használják ([[machineDetail|Gép részletei]]).

### Kié mi
Minden gép egyetlen fiókhoz tartozik, és minden fióknak egyetlen tulajdonosa van.

| Szerepkör | Mit jelent |
|---|---|
| Fióktulajdonos | Övé a fiók gépei, meghívja a csapattagokat, és eldönti, ki mit lát. |
| **Csapattag** | A neki kiosztott gépeken dolgozik, a tulajdonostól kapott szinten. |

A csapatodat és a gépeiket a csapat oldalán állítod be ([[team|Csapat és jogosultságok]]).

:::info Különálló flották
Minden ügyfél flottája különálló: a fiókodon kívül senki sem látja a gépeidet.
:::

### Alkalmazásfrissítések
A Tervalo magától keres új verziót, és ha letöltötte, felajánlja, hogy újraindul és telepíti; a **Sugo → A Tervalo-rol** megmutatja, melyik verziót használod.`,

  faq: `**K: Miért „offline” egy gép, holott fut?**
V: Egy gép akkor „offline”, ha az agentje egy ideje nem jelentett: ellenőrizd, hogy a Tervalo agent fut-e és eléri-e a hálózatot, aztán nézd meg a gép részletes oldalát ([[machineDetail|Gép részletei]]).

**K: Megnyomtam a Kapcsolódás gombot, és nem nyílt meg semmi. Most mi legyen?**
V: Ellenőrizd, hogy a RustDesk telepítve van-e ezen a számítógépen; ha kódot kért, ellenőrizd a telefonod óráját, és próbáld újra ([[loginSecurity|Bejelentkezés és biztonság]]).

**K: Miért üres egy gép lemezállapot-kártyája?**
V: A gépen \`smartctl\` kell, és az első olvasás a következő heti vizsgálattal érkezik; nyomd meg az **Újraszkennelés** gombot, hogy most olvasd be a meghajtókat ([[diskHealth|Lemezállapot]]).

**K: Miért nem tudok javításokat telepíteni vagy jelszót módosítani?**
V: Ehhez **Full** szint kell; kérd meg a fiók tulajdonosát, hogy emelje meg a tiédet ([[team|Csapat és jogosultságok]]).

**K: Futtathatok öntesztet minden meghajtón egyszerre?**
V: Az öntesztek meghajtónként futnak, minden gép SMART-kártyájáról; a flotta lemezállapot-oldala megmutatja, mely meghajtóknak kellene egy ([[diskHealth|Lemezállapot]]).

**K: Hogyan változtatom meg a nyelvet vagy a témát?**
V: A profilodban, a megjelenés és nyelv résznél ([[account|Fiók és beállítások]]).

**K: Egy csapattag nem lát egy gépet. Miért?**
V: A tagok csak azokat a gépeket látják, amelyeket kiosztasz nekik: nyisd meg a tag gépeit a csapat oldalán, és add hozzá ([[team|Csapat és jogosultságok]]).`,

  contact: `Ha ez a súgó nem válaszolja meg a kérdésedet, a támogatási csapat egy hibajegynyire van.

### Hibajegy nyitása
Nyisd meg a **Támogatás** oldalt, nyomd meg az **Új jegy** gombot, és válaszd ki a terméket és, ha egy gépről van szó, a gépet; a hibajegy és a válaszai egy helyen maradnak ([[support|Támogatási hibajegyek]]).

### Mit írj bele
- Mit csináltál, és minek kellett volna történnie.
- A pontos hibaüzenetet, vagy egy képernyőképet mellékletként.
- Melyik gépről van szó, és mióta.

:::tip Több részlet, gyorsabb válasz
Minél többet mondasz el rögtön, annál kevesebb kérdés jön vissza, és annál hamarabb megoldódik a probléma.
:::

### Mielőtt írsz
- Menj végig még egyszer a [[quickStart|gyors kezdésen]].
- Keress ebben a súgóban a cikklista tetején lévő mezővel.`,
};
