// Articolele de ajutor în română, rând cu rând după cele în engleză.
import type { HelpBodies } from './index';

/**
 * The loader for ro resolves to this very object, and since a module is evaluated once, repeated
 * loads share it; Readonly guards it at compile time only, so callers must not write to it.
 * withHelpBodies matches keys to catalogue sections: the faq string becomes content right after
 * the subtitle of section faq, and a section without a subtitle gets no body. Line breaks and
 * leading spaces are part of each string, which is why the text starts directly after the backtick
 * and its lines sit at the left margin, unlike the keys. Names in markers such as
 * [[mockup:connect]] stay the same as in Hungarian, while link labels are translated.
 */
export const helpBodies: HelpBodies = {
  introduction: `**Tervalo Manager** este locul unic din care te conectezi la fiecare mașină pe care o administrezi, o urmărești și o întreții — și în care tu și utilizatorii tăi rezolvați cererile de suport.

[[mockup:dashboard]]

### Ce poți face
- Vezi întreaga flotă dintr-o privire, cu mașinile online și offline, conexiunile și starea lor ([[dashboard|Tablou de bord]]).
- Conectează-te dintr-un clic — RustDesk se deschide cu un token de unică folosință, deci nu ai nicio parolă de tastat ([[machines|Mașini]]).
- Urmărește starea hardware-ului pe fiecare mașină și pe toată flota: metrici, discuri și self-test-uri ([[machineDetail|Detalii mașină]], [[diskHealth|Starea discului]]).
- Automatizează munca de rutină cu scripturi, programări și reguli de remediere ([[automation|Automatizare]]).
- Gestionează tichetele flotei tale, cu atașamente și actualizări în timp real ([[support|Tichete de suport]]).
- Invită membri în echipă, cu acces doar la mașinile de care au nevoie ([[team|Echipă și permisiuni]]).

:::tip Ești nou aici?
Începe cu [[quickStart|ghidul rapid]]: cinci pași de la autentificare la prima ta conexiune.
:::

:::info Cum găsești ce cauți
Câmpul de căutare din capul listei de articole găsește orice articol după un cuvânt din titlul sau din textul lui.
:::`,

  quickStart: `### 1. Autentifică-te
Deschide Tervalo și autentifică-te cu adresa de e-mail și parola; dacă pe contul tău este activată autentificarea cu doi factori, introdu și codul de șase cifre din aplicația de autentificare ([[loginSecurity|Autentificare și securitate]]).

### 2. Găsește o mașină
Deschide **Mașini**, tastează o parte din nume în câmpul de căutare, restrânge lista cu filtrul **Online** și **Offline** și marchează cu steaua ⭐ mașinile pe care le folosești cel mai des, ca să rămână sus ([[machines|Mașini]]).

### 3. Conectează-te
Apasă **Conectare** pe o mașină: Tervalo verifică întâi conexiunea, apoi predă mașina lui RustDesk cu un token de unică folosință, deci nu ai nicio parolă de tastat.

[[mockup:connect]]

### 4. Privește înăuntru
Dă clic pe numele unei mașini ca să-i deschizi pagina de detalii: scorul de sănătate, metricile de performanță, discurile, patch-urile și software-ul, fiecare în cardul lui ([[machineDetail|Detalii mașină]], [[diskHealth|Starea discului]]).

### 5. Acționează
Din aceeași pagină repornești agentul, instalezi un patch, rulezi un script sau deschizi un tichet ([[automation|Automatizare]], [[support|Tichete de suport]]).

:::tip Fă-l al tău
Alege tema, limba și fusul orar în profilul tău ([[account|Cont și setări]]).
:::`,

  loginSecurity: `### Autentificarea
Autentifică-te cu adresa de e-mail și parola contului tău. Bifează **Ține-mă minte** ca să rămâi autentificat pe acest calculator; **Ai uitat parola?** deschide portalul web, unde îți setezi o parolă nouă.

### Autentificarea cu doi factori
Autentificarea cu doi factori cere, pe lângă parolă, un cod de șase cifre dintr-o aplicație de autentificare — Google Authenticator, Microsoft Authenticator, Authy… — pe care o ai pe telefon. O activezi din profilul tău ([[account|Cont și setări]]).

1. Alege **Activează 2FA** și apare un cod QR.
2. Scanează codul QR cu aplicația de autentificare.
3. Confirmă cu codul de șase cifre pe care îl arată acum aplicația.
4. Păstrează codurile de backup care urmează: fiecare ține locul unui cod o singură dată.

[[mockup:twofa]]

:::warning Salvează codurile de backup
Codurile de backup se arată o singură dată: păstrează-le într-un loc sigur, de exemplu într-un manager de parole, înainte să închizi fereastra.
:::

### Dispozitive de încredere
Când o cerere de cod îți oferă **Ai încredere în acest dispozitiv** și o bifezi, acest calculator nu îți mai cere cod înaintea unei conexiuni. Poți revoca oricând un calculator de încredere din profilul tău.

### Jurnalul de audit al conexiunilor
Fiecare încercare de conexiune se înregistrează cu metoda, rezultatul și adresa IP de la care a venit. Jurnalul îl găsești în cardul **Jurnal de audit al conexiunilor** al fiecărei mașini ([[machineDetail|Detalii mașină]]).`,

  dashboard: `**Panou de control** este ecranul pe care ajungi după autentificare: un rezumat în timp real al flotei tale, care se reîmprospătează singur.

[[mockup:dashboard]]

### Contoare
- **Total mașini**, **Online**, **Offline** și **Conexiuni azi**, unul lângă altul, sus.

### Grafice
- **Distribuția pe platforme** — câte dintre mașinile tale rulează Windows, Linux sau macOS.
- **Conexiuni (7 zile)** — sesiunile la distanță din ultimele șapte zile, zi de zi.
- **Tendința conexiunilor (90 de zile)** — sesiunile la distanță din ultimele 90 de zile, zi cu zi.

### Necesită atenție
- **Cele mai slabe scoruri de sănătate** — cele cinci mașini cu cel mai mic scor de sănătate; dă clic pe una ca s-o deschizi ([[machineDetail|Detalii mașină]]).
- **Status** — dacă serverul de desktop la distanță poate fi contactat.

:::tip
Scorul de sănătate combină starea discurilor, folosirea resurselor, patch-urile lipsă și cât de recent a raportat agentul ([[diskHealth|Starea discului]]).
:::`,

  machines: `Pagina **Mașini** arată fiecare dispozitiv la care ai acces, cu starea lui în timp real, platforma și sănătatea.

[[mockup:machineRow]]

### Lista de mașini
Fiecare rând arată starea unei mașini, numele, platforma și scorul de sănătate; dă clic pe nume ca să-i deschizi pagina de detalii ([[machineDetail|Detalii mașină]]). Tastează în câmpul de căutare ca să găsești o mașină după nume sau după peer ID și folosește filtrul **Online** și **Offline** ca să restrângi lista.

### Favorite și vizualizări
- Favorite — marchează o mașină cu steaua și ea apare sus, printre favoritele tale.
- Meniul **View** — sortează după favorite, utilizare, nume, sănătate sau grup, alege grupul care se deschide primul și pornește **Show only favorites** ca să păstrezi doar mașinile marcate cu stea.

### Adăugarea unei mașini
Apasă **Adaugă mașină** și introdu peer ID-ul pe care agentul Tervalo îl arată pe acel calculator; mașina intră în lista ta și apare online imediat ce agentul ei raportează.

### Conectarea
Apasă **Conectare**, iar Tervalo verifică conexiunea înainte să se deschidă RustDesk. Verificarea se termină în unul din două feluri:
- **Dispozitiv de încredere** → RustDesk se deschide imediat.
- **Verificare 2FA** → introdu codul din aplicația de autentificare și bifează **Ai încredere în acest dispozitiv** ca să nu ți se mai ceară data viitoare ([[loginSecurity|Autentificare și securitate]]).

[[mockup:connect]]

:::info Nicio parolă de tastat
Tokenul de conexiune ajunge singur la RustDesk, fără parolă; parolele proprii ale mașinii se administrează pe pagina ei de detalii ([[machineDetail|Detalii mașină]]).
:::

### Grupuri
Grupurile adună mașinile în dosare în panoul lateral: creează-le, redenumește-le și pune-le unele în altele, apoi deschide unul ca să vezi doar mașinile lui.

### Vizualizări inteligente
O vizualizare inteligentă salvează sub un nume o căutare cu filtrele și sortarea ei, ca un singur clic să aducă înapoi aceeași listă.

### Mutarea mașinilor în bloc
Selectează mai multe mașini cu casetele lor și mută-le dintr-odată într-un grup; pentru asta ai nevoie de dreptul de a edita mașini ([[team|Echipă și permisiuni]]).`,

  machineDetail: `Pagina de detalii a unei mașini adună tot ce ține de acea mașină; fiecare card se deschide și se închide cu un clic pe titlul lui.

### Acțiunile din antet
Antetul are **Conectare**, **Editează** și **Șterge**, precum și **Terminal**, care deschide un shell la distanță pe mașină ([[automation|Automatizare]]).

### Cardurile de ansamblu
- **Notițe** — text liber pentru echipa ta despre această mașină.
- **Scor de sănătate** — 0–100, cu componentele pe care le cântărește.
- Sistem, rețea și hardware — sistemul de operare, adresele, procesorul și memoria.
- **Stocare** — fiecare volum, cu spațiul folosit și cel liber.
- **Activitate** — când a raportat agentul ultima dată și cele mai recente conexiuni.

### Controlul agentului
Repornește sau oprește agentul Tervalo pe mașină; cardul arată „Agentul nu răspunde” atunci când agentul nu poate fi contactat.

### Parole și modul de securitate
- **Parolă de conectare** — arat-o, copiaz-o sau setează parola de desktop la distanță a mașinii.
- **Resetare Parolă Permanentă RustDesk** — trimite o parolă nouă mașinii prin agentul ei.
- **Mod de securitate a parolei** — alege dacă conexiunile folosesc parola mașinii sau pe cea globală.

### Metrici de performanță
Folosirea procesorului, a memoriei, a discului și a rețelei în ultima oră, zi, săptămână sau lună, cu procesele cele mai solicitante.

[[mockup:metrics]]

### Starea discurilor și self-test-uri
Fiecare disc cu starea SMART, temperatura și evoluția lui, plus self-test-uri scurte sau lungi rulate de la distanță ([[diskHealth|Starea discului]]).

### Conformitatea patch-urilor
Actualizările lipsă după severitate, cu un buton de instalare pentru fiecare patch; același lucru pe toată flota îl găsești la patch-urile flotei ([[fleet|Vizualizări flotă]]).

### Inventarul software
Fiecare program instalat, cu versiunea și editorul lui, cu căutare și export în Excel dintr-un singur buton.

### Tichete
Tichetele de suport ale mașinii și un buton pentru a deschide unul nou despre ea ([[support|Tichete de suport]]).

### Istoricul scripturilor
Fiecare script rulat pe această mașină, cu rezultatul și ieșirea lui ([[automation|Automatizare]]).

### Jurnalul de modificări
Ce s-a schimbat pe mașină — software, patch-uri, hardware și setări — grupat pe zile.

### Auditul conexiunilor
Fiecare încercare de conexiune la această mașină, cu metoda, rezultatul și adresa IP ([[loginSecurity|Autentificare și securitate]]).`,

  diskHealth: `Tervalo urmărește discurile fiecărei mașini, ca să poți înlocui un disc care cedează înainte să-ți ia datele cu el.

### Cum se colectează datele SMART
Agentul Tervalo citește datele SMART ale fiecărui disc după un program săptămânal și imediat ce apeși **Rescanează** pe cardul de discuri al mașinii.

### Cardul SMART al unei mașini
Pe pagina de detalii a unei mașini, cardul **Sănătatea discului (SMART)** arată fiecare disc cu starea, temperatura, timpul de funcționare și evoluția atributelor lui principale ([[machineDetail|Detalii mașină]]).

[[mockup:smartSelfTest]]

### Starea discurilor în flotă
**Sănătate flotă** listează fiecare disc din flotă: plăcile cu contoare din capul paginii filtrează tabelul, iar tu cauți după mașină sau model, filtrezi după stare, răsfoiești paginile de discuri și exporți lista în CSV.

[[mockup:fleetHealth]]

### Rularea unui self-test
Un self-test nu distruge nimic și rulează în fundal, în timp ce mașina lucrează mai departe:
1. Alege **Scurt** sau **Lung** pe disc.
2. Apasă **Rulează** și urmărește progresul în timp real; **Anulează testul** îl oprește.
3. Rezultatul intră în istoricul de teste al discului.

:::info Are nevoie de smartctl
Datele SMART și self-test-urile au nevoie de \`smartctl\` pe mașină; fără el cardul rămâne gol.
:::`,

  fleet: `Vizualizările flotei adună un singur subiect de pe toate mașinile pe care le administrezi, ca să vezi dintr-odată unde așteaptă treaba.

### Patch-urile flotei
**Patch-uri flotă** listează fiecare actualizare lipsă din flotă, cu severitatea ei și numărul de mașini care au nevoie de ea; contoarele arată patch-urile critice și importante și instalările din ultimele șapte zile.

[[mockup:patches]]

Extinde un patch ca să vezi mașinile cărora le lipsește, apoi apasă **Instalează pe N mașini în așteptare** ca să-l instalezi pe toate dintr-odată, cu progresul mașină cu mașină; patch-urile unei singure mașini sunt pe pagina ei de detalii ([[machineDetail|Detalii mașină]]).

### Software-ul flotei
**Software flotă** listează fiecare program instalat în flotă, cu versiunile lui și numărul de mașini care îl au; extinde un program ca să vezi acele mașini și să deschizi oricare dintre ele ([[machineDetail|Detalii mașină]]).

### Inventarul hardware
**Inventar** arată hardware-ul fiecărei mașini — procesorul, memoria, discurile și interfețele de rețea — sub formă de carduri sau de tabel, cu avertismente pentru memorie puțină sau discuri pline.

:::tip Ia-le cu tine
Fiecare vizualizare a flotei exportă ce arată: CSV pentru rapoarte, un registru Excel pentru inventar.
:::`,

  analytics: `**Analitică** arată cum este folosită flota ta în ultimele 7, 30 sau 90 de zile; alege intervalul din capul paginii.

### Cifrele de rezumat
Șase cifre rezumă intervalul: sesiunile, timpul total de conexiune, durata medie a unei sesiuni, mașinile active, tehnicienii și încercările eșuate.

### Carduri
- **Top mașini după conexiuni** — mașinile la care te-ai conectat cel mai des, cu timpul lor.
- **Ore de vârf (oră × zi)** — conexiunile pe zile ale săptămânii și pe ore, 7 × 24 de celule, în fusul tău orar.
- **Anomalii recente** — activitate neobișnuită de verificat și de confirmat; regulile de remediere pot reacționa la ea ([[automation|Automatizare]]).
- **Evenimente de securitate** — autentificări eșuate, conexiuni refuzate și alte semnale care merită o privire.
- **Mașini fantomă** — mașini care nu au mai fost văzute de mult timp.

:::info
Fiecare card își exportă datele în CSV cu un buton al lui.
:::`,

  automation: `Automatizarea îți ia de pe umeri munca de rutină: scripturi pe care le scrii o dată, programări care le rulează, reguli care reacționează la probleme și un shell atunci când ai nevoie de el.

### Biblioteca de scripturi
**Scripturi** îți păstrează scripturile PowerShell, bash și Python, fiecare cu sistemul țintă și timpul lui maxim de rulare.

[[mockup:scripts]]

- **Script nou** — scrie scriptul în editor și salvează-l în bibliotecă.
- **Rulează** — alege o mașină online, confirmă și urmărește ieșirea în timp real.
- **Execuții de scripturi** — fiecare rulare se păstrează cu rezultatul ei în istoricul scripturilor mașinii ([[machineDetail|Detalii mașină]]).

### Programări
O programare rulează un script pe un grup sau pe mașinile alese, la orele pe care le stabilești, cu șabloane sau cu generatorul vizual cron, și o poți opri fără s-o ștergi.

### Reguli de remediere
O regulă de remediere rulează singură un script atunci când pe o mașină se petrece un eveniment, cum ar fi un disc plin sau un serviciu oprit:
- Pauză și număr maxim de încercări — limitează cât de des se poate declanșa o regulă.
- **E-mail la escaladare** — anunță pe cineva când scriptul nu rezolvă problema.
- Liste de permise și interzise — alege mașinile pe care regula le poate atinge.
- **Declanșare de test** — o rulare de probă care îți spune ce ar face regula pe o mașină, fără să ruleze nimic.

### Terminalul la distanță
Butonul **Terminal** de pe pagina de detalii a unei mașini deschide un shell în timp real pe acea mașină ([[machineDetail|Detalii mașină]]).

[[mockup:terminal]]

:::danger Comenzi reale, fără anulare
Terminalul rulează comenzi reale pe o mașină reală, fără posibilitate de anulare; pentru tot ce repeți, preferă un script verificat ([[automation|Automatizare]]).
:::`,

  support: `**Suport** este biroul de asistență din Tervalo: deschide un tichet, urmărește conversația și primește răspunsuri fără să părăsești consola.

[[mockup:ticket]]

### Tichetele tale
**Suport** listează tichetele deschise de tine, cu starea și prioritatea lor; deschide unul ca să citești răspunsurile și să răspunzi, cu atașamente.

### Suportul flotei
Dacă ai grijă de mașinile altora, **Tichete clienți** listează tichetele deschise din flota ta, unde le răspunzi și le schimbi starea și prioritatea.

:::info Cine răspunde?
Un tichet deschis de pe o mașină administrată ajunge la echipa care administrează acea mașină, iar ea îi răspunde aici.
:::

### În interiorul unui tichet
- **Conversație** — fiecare mesaj și atașament, cel mai nou la urmă.
- **Activitate** — schimbările de stare, prioritate și atribuire, cu autorii lor.
- **Diagnosticare** — detaliile mașinii, preluate la deschiderea tichetului.

Deschide un tichet despre o anumită mașină din cardul Tichete de pe pagina ei de detalii, iar el sosește cu mașina atașată ([[machineDetail|Detalii mașină]]).`,

  team: `Membrii echipei sunt oamenii care lucrează în contul tău; tu, proprietarul contului, ești administratorul lui.

### Membri
În **Echipă** adaugi membri cu adresa de e-mail, numele de utilizator și parola lor, le schimbi nivelul și îi elimini când pleacă.

### Niveluri de permisiune
| Nivel | Ce permite |
|---|---|
| **Basic** | Doar citire: mașinile, sănătatea și istoricul lor. |
| **Standard** | Munca de zi cu zi: conectare, pornire, oprire și repornire, rularea de [[automation|scripturi]] și deschiderea [[automation|terminalului]]. |
| **Full** | Totul, în afară de ștergerea mașinilor și administrarea echipei. |

Un nivel nu trece niciodată dincolo de propriul tău cont: membrii văd doar mașinile alocate lor.

### Alocarea mașinilor
Apasă **Alocă mașini** pe rândul unui membru ca să alegi mașinile pe care acel membru le poate vedea și pe care poate lucra, apoi salvează.

:::tip Potrivește nivelul cu munca
Dă fiecărui membru cel mai mic nivel care îi acoperă munca; îl poți ridica oricând.
:::`,

  account: `### Profil
**Profil** tău cuprinde fotografia, numele de utilizator și parola, precum și securitatea contului: autentificarea cu doi factori și dispozitivele de încredere ([[loginSecurity|Autentificare și securitate]]).

### Aspect și limbă
Alege tema luminoasă, întunecată sau cea a sistemului, una dintre cele trei limbi — engleza, româna sau maghiara — și fusul tău orar; ele te urmează pe fiecare calculator pe care te autentifici.

### Parola globală la distanță
Administratorii platformei păstrează în **Setări** o singură parolă globală de desktop la distanță, cu istoricul schimbărilor ei; mașinile aflate în modul de securitate global o folosesc ([[machineDetail|Detalii mașină]]).

### Cine ce deține
Fiecare mașină aparține unui singur cont, iar fiecare cont are un singur proprietar.

| Rol | Ce înseamnă |
|---|---|
| Proprietarul contului | Deține mașinile contului, invită membri în echipă și hotărăște ce vede fiecare. |
| **Membru al echipei** | Lucrează pe mașinile alocate lui, la nivelul dat de proprietar. |

Configurează-ți echipa și mașinile ei pe pagina echipei ([[team|Echipă și permisiuni]]).

:::info Flote separate
Flota fiecărui client este separată: nimeni din afara contului tău nu îți vede mașinile.
:::

### Actualizările aplicației
Tervalo caută singur o versiune nouă și, după ce a descărcat-o, îți propune să repornești și s-o instalezi; **Ajutor → Despre Tervalo** arată versiunea pe care o folosești.`,

  faq: `**Î: De ce apare o mașină „offline” deși funcționează?**
R: O mașină este „offline” când agentul ei nu a mai raportat de ceva vreme: verifică dacă agentul Tervalo rulează și ajunge la rețea, apoi uită-te pe pagina ei de detalii ([[machineDetail|Detalii mașină]]).

**Î: Am apăsat Conectare și nu s-a deschis nimic. Ce fac?**
R: Verifică dacă RustDesk este instalat pe acest calculator; dacă ți s-a cerut un cod, verifică ora telefonului și încearcă din nou ([[loginSecurity|Autentificare și securitate]]).

**Î: De ce este gol cardul de stare a discurilor al unei mașini?**
R: Mașina are nevoie de \`smartctl\`, iar prima citire vine odată cu următoarea scanare săptămânală; apasă **Rescanează** ca să citești discurile acum ([[diskHealth|Starea discului]]).

**Î: De ce nu pot instala patch-uri sau schimba o parolă?**
R: Pentru acestea e nevoie de nivelul **Full**; cere-i proprietarului contului să ți-l ridice ([[team|Echipă și permisiuni]]).

**Î: Pot rula un self-test pe toate discurile deodată?**
R: Self-test-urile rulează disc cu disc, din cardul SMART al fiecărei mașini; pagina de stare a discurilor din flotă arată care discuri au nevoie de unul ([[diskHealth|Starea discului]]).

**Î: Cum schimb limba sau tema?**
R: În profilul tău, la aspect și limbă ([[account|Cont și setări]]).

**Î: Un membru al echipei nu vede o mașină. De ce?**
R: Membrii văd doar mașinile pe care le aloci lor: deschide mașinile membrului pe pagina echipei și adaug-o ([[team|Echipă și permisiuni]]).`,

  contact: `Când acest ajutor nu îți răspunde la întrebare, echipa de suport este la un tichet distanță.

### Deschiderea unui tichet
Deschide **Suport**, apasă **Ticket nou** și alege produsul și, când e vorba de una, mașina; tichetul și răspunsurile rămân într-un singur loc ([[support|Tichete de suport]]).

### Ce să incluzi
- Ce făceai și ce te așteptai să se întâmple.
- Mesajul de eroare exact sau o captură de ecran ca atașament.
- Mașina în cauză și de când se întâmplă.

:::tip Mai mult context, răspunsuri mai rapide
Cu cât spui mai mult de la început, cu atât vin mai puține întrebări înapoi și cu atât se rezolvă mai repede problema.
:::

### Înainte să scrii
- Mai parcurge o dată [[quickStart|ghidul rapid]].
- Caută în acest ajutor cu câmpul din capul listei de articole.`,
};
