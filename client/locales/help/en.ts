// The English help article bodies, written in the help centre's mark-up. The Romanian and
// Hungarian bodies follow them line for line.
import type { HelpBodies } from './index';

/**
 * The keys double as link targets: `[[team|Team & permissions]]` points to the `team` entry, so
 * renaming a key means changing every link to it. `[[mockup:name]]` stands on a line of its own.
 * Links also occur inside table cells, where their `|` is not a column border. Text is kept flush
 * left because template literals preserve indentation and line breaks, and a backtick in the text
 * must be escaped, as around `smartctl`. The catalogue test expects fifteen bodies, each longer
 * than one line; double braces in a body would count among its placeholders.
 */
export const helpBodies: HelpBodies = {
  introduction: `**Tervalo Manager** is the one place where you connect to, watch over and maintain every machine you administer — and where you and your users handle support.

[[mockup:dashboard]]

### What you can do
- See the whole fleet at a glance, with online and offline machines, connections and health ([[dashboard|Dashboard]]).
- Connect in one click — RustDesk opens with a one-time token, so there is no password to type ([[machines|Machines]]).
- Watch hardware health per machine and across the fleet: metrics, drives and self-tests ([[machineDetail|Machine detail]], [[diskHealth|Disk health]]).
- Automate routine work with scripts, schedules and remediation rules ([[automation|Automation]]).
- Handle tickets for your own fleet, with attachments and live updates ([[support|Support tickets]]).
- Invite team members whose access covers only the machines they need ([[team|Team & permissions]]).

:::tip New here?
Start with the [[quickStart|quick start]]: five steps from signing in to your first connection.
:::

:::info Finding your way
The search field at the top of the article list finds any article by a word of its title or its text.
:::`,

  quickStart: `### 1. Sign in
Open Tervalo and sign in with your e-mail address and password; if your account uses two-factor authentication, enter the six-digit code from your authenticator app as well ([[loginSecurity|Login & account security]]).

### 2. Find a machine
Open **Machines**, type part of a name in the search field, narrow the list with the **Online** and **Offline** filter, and mark the machines you use most with the star ⭐ so that they stay at the top ([[machines|Machines]]).

### 3. Connect
Press **Connect** on a machine: Tervalo checks the connection first, then hands the machine to RustDesk with a one-time token, so there is no password to type.

[[mockup:connect]]

### 4. Look inside
Click a machine's name to open its detail page: health score, performance metrics, drives, patches and software, each in a card of its own ([[machineDetail|Machine detail]], [[diskHealth|Disk health]]).

### 5. Act
From the same page you restart the agent, install a patch, run a script or open a ticket ([[automation|Automation]], [[support|Support tickets]]).

:::tip Make it yours
Choose the theme, your language and your time zone on your profile ([[account|Account & settings]]).
:::`,

  loginSecurity: `### Signing in
Sign in with the e-mail address and password of your account. Tick **Remember me** to stay signed in on this computer; **Forgot password?** opens the web portal, where you set a new password.

### Two-factor authentication
Two-factor authentication asks for a six-digit code from an authenticator app — Google Authenticator, Microsoft Authenticator, Authy… — on top of your password. You switch it on from your profile ([[account|Account & settings]]).

1. Choose **Enable 2FA** and a QR code appears.
2. Scan the QR code with your authenticator app.
3. Confirm with the six-digit code that the app shows now.
4. Keep the backup codes that follow: each one stands in for a code once.

[[mockup:twofa]]

:::warning Save your backup codes
Backup codes are shown only once: keep them in a safe place, such as a password manager, before you close the dialog.
:::

### Trusted devices
When a code prompt offers **Trust this device** and you tick it, this computer no longer asks for a code before a connection. You revoke a trusted computer from your profile at any time.

### Connection audit log
Every connection attempt is recorded with its method, its result and the IP address it came from. You find the log in the **Connection Audit Log** card of each machine ([[machineDetail|Machine detail]]).`,

  dashboard: `The **Dashboard** is the screen you land on after signing in: a live summary of your fleet that refreshes by itself.

[[mockup:dashboard]]

### Counters
- **Total machines**, **Online**, **Offline** and **Connections today**, side by side at the top.

### Charts
- **Platform distribution** — how many of your machines run Windows, Linux or macOS.
- **Connections (7 days)** — the remote sessions of the last seven days, day by day.
- **Connection trend (90 days)** — the remote sessions of the last 90 days, day by day.

### Needs attention
- **Lowest health** — the five machines with the lowest health score; click one to open it ([[machineDetail|Machine detail]]).
- **Status** — whether the remote-desktop server is reachable.

:::tip
The health score blends disk health, resource use, missing patches and how recently the agent reported ([[diskHealth|Disk health]]).
:::`,

  machines: `The **Machines** page lists every device you can reach, with its live status, platform and health.

[[mockup:machineRow]]

### The machine list
Each row shows a machine's status, name, platform and health score; click the name to open its detail page ([[machineDetail|Machine detail]]). Type in the search field to find a machine by name or peer ID, and use the **Online** and **Offline** filter to narrow the list.

### Favourites and views
- Favourites — mark a machine with the star and it appears among your favourites at the top.
- **View** menu — sort by favourites, use, name, health or group, choose the group that opens first, and switch on **Show only favorites** to keep only your starred machines.

### Adding a machine
Press **Add machine** and enter the peer ID that the Tervalo agent shows on that computer; the machine joins your list and shows online as soon as its agent reports.

### Connecting
Press **Connect** and Tervalo checks the connection before RustDesk opens. The check ends in one of two ways:
- **Trusted device** → RustDesk opens at once.
- **2FA Verification** → enter the code from your authenticator app, and tick **Trust this device** to skip it next time ([[loginSecurity|Login & account security]]).

[[mockup:connect]]

:::info No password to type
The connection token goes to RustDesk by itself, without a password; the machine's own passwords are managed on its detail page ([[machineDetail|Machine detail]]).
:::

### Groups
Groups gather machines into folders in the side panel: create, rename and nest them, and open one to see only its machines.

### Smart views
A smart view saves a search with its filters and sorting under a name, so that one click brings the same list back.

### Moving machines in bulk
Select several machines with their boxes and move them to a group at once; this needs the right to edit machines ([[team|Team & permissions]]).`,

  machineDetail: `A machine's detail page gathers everything about one machine; each card opens and closes with a click on its title.

### Header actions
The header holds **Connect**, **Edit** and **Delete**, and **Terminal**, which opens a remote shell on the machine ([[automation|Automation]]).

### Overview cards
- **Notes** — free text for your team about this machine.
- **Health score** — 0–100, with the components it weighs.
- System, network and hardware — operating system, addresses, processor and memory.
- **Storage** — every volume with its used and free space.
- **Activity** — when the agent last reported and the latest connections.

### Agent control
Restart or stop the Tervalo agent on the machine; the card shows "Agent not responding" when the agent cannot be reached.

### Passwords and security mode
- **Connection Password** — show, copy or set the machine's own remote-desktop password.
- **Reset RustDesk Permanent Password** — send a new password to the machine through its agent.
- **Password Security Mode** — choose whether connections use the machine's password or the global one.

### Performance metrics
Processor, memory, disk and network use over the last hour, day, week or month, with the busiest processes.

[[mockup:metrics]]

### Disk health and self-tests
Each drive with its SMART status, temperature and trend, and short or long self-tests run from afar ([[diskHealth|Disk health]]).

### Patch compliance
Missing updates by severity, with an install button for each patch; the same across the fleet is under fleet patches ([[fleet|Fleet views]]).

### Software inventory
Every installed program with its version and publisher, searchable and exported to Excel with one button.

### Tickets
The machine's support tickets, and a button to open a new one about it ([[support|Support tickets]]).

### Script history
Every script run on this machine, with its result and its output ([[automation|Automation]]).

### Changelog
What changed on the machine — software, patches, hardware and settings — grouped by day.

### Connection Audit Log
Every connection attempt to this machine, with its method, result and IP address ([[loginSecurity|Login & account security]]).`,

  diskHealth: `Tervalo watches the drives of every machine, so that you replace a failing drive before it takes your data with it.

### How SMART data is collected
The Tervalo agent reads each drive's SMART data on a weekly schedule, and at once when you press **Rescan** on the machine's disk card.

### The SMART card of a machine
On a machine's detail page the **Disk health (SMART)** card shows each drive with its status, temperature, power-on time and the trend of its key attributes ([[machineDetail|Machine detail]]).

[[mockup:smartSelfTest]]

### Fleet disk health
**Fleet health** lists every drive of the fleet: the counter tiles at the top filter the table, and you search by machine or model, filter by status, page through the drives and export the list as CSV.

[[mockup:fleetHealth]]

### Running a self-test
A self-test is non-destructive and runs in the background while the machine keeps working:
1. Pick **Short** or **Long** on the drive.
2. Press **Run** and follow its progress live; **Abort** stops it.
3. The result goes into the drive's test history.

:::info Needs smartctl
SMART data and self-tests need \`smartctl\` on the machine; without it the card stays empty.
:::`,

  fleet: `Fleet views gather one topic across every machine you manage, so that you see at once where work is waiting.

### Fleet patches
**Fleet patches** lists every missing update across the fleet with its severity and the number of machines that need it; the counters show the critical and important patches and the installs of the last seven days.

[[mockup:patches]]

Expand a patch to see the machines that miss it, then press **Install on N pending machines** to install it on all of them at once, with progress machine by machine; one machine's patches are on its detail page ([[machineDetail|Machine detail]]).

### Fleet software
**Fleet software** lists every program installed across the fleet with its versions and the number of machines that have it; expand a program to see those machines and open any of them ([[machineDetail|Machine detail]]).

### Hardware inventory
**Inventory** shows the hardware of every machine — processor, memory, drives and network interfaces — as cards or as a table, with warnings for low memory or full disks.

:::tip Take it with you
Every fleet view exports what it shows: CSV for the reports, an Excel workbook for the inventory.
:::`,

  analytics: `**Analytics** shows how your fleet is used over the last 7, 30 or 90 days; choose the range at the top of the page.

### Summary figures
Six figures sum up the range: sessions, total connection time, average session length, active machines, technicians and failed attempts.

### Cards
- **Top machines by connections** — the machines connected to most, with their time.
- **Peak hours (hour × day)** — connections by weekday and hour, 7 × 24 cells, in your time zone.
- **Recent anomalies** — unusual activity to review and acknowledge; remediation rules can act on it ([[automation|Automation]]).
- **Security events** — failed sign-ins, refused connections and other signals worth a look.
- **Ghost machines** — machines that have not been seen for a long time.

:::info
Every card exports its data as CSV with a button of its own.
:::`,

  automation: `Automation takes routine work off your hands: scripts you write once, schedules that run them, rules that react to problems, and a shell when you need one.

### Script library
**Scripts** keeps your PowerShell, bash and Python scripts, each with its target system and its time-out.

[[mockup:scripts]]

- **New script** — write the script in the editor and save it to the library.
- **Run** — choose an online machine, confirm, and watch the output live.
- **Script executions** — every run is kept with its result in the machine's script history ([[machineDetail|Machine detail]]).

### Schedules
A schedule runs a script on a group or on chosen machines at the times you set, with presets or the visual cron builder, and you switch it off without deleting it.

### Remediation rules
A remediation rule runs a script by itself when an event happens on a machine, such as a full disk or a stopped service:
- Cooldown and maximum attempts — limit how often a rule may fire.
- **Email on escalation** — tell someone when the script does not solve the problem.
- Allow and deny lists — choose the machines a rule may touch.
- **Test fire** — a dry run that tells what the rule would do on a machine, without running anything.

### Remote terminal
The **Terminal** button on a machine's detail page opens a live shell on that machine ([[machineDetail|Machine detail]]).

[[mockup:terminal]]

:::danger Real commands, no undo
The terminal runs real commands on a real machine, with no undo; for anything you repeat, prefer a reviewed script ([[automation|Automation]]).
:::`,

  support: `**Support** is the help desk inside Tervalo: open a ticket, follow the conversation and get answers without leaving the console.

[[mockup:ticket]]

### Your tickets
**Support** lists the tickets you opened, with their status and priority; open one to read the answers and reply, with attachments.

### Fleet support
If you look after other people's machines, **Customer tickets** lists the tickets raised from your fleet, where you answer them and change their status and priority.

:::info Who answers?
A ticket raised from a managed machine goes to the team that manages that machine, and they answer it here.
:::

### Inside a ticket
- **Conversation** — every message and attachment, the newest last.
- **Activity** — changes of status, priority and assignment, with who made them.
- **Diagnostics** — the machine's details, captured when the ticket was opened.

Open a ticket about one machine from the Tickets card on its detail page, and it arrives with that machine attached ([[machineDetail|Machine detail]]).`,

  team: `Team members are the people who work in your account; you, the account owner, are its administrator.

### Members
On **Team** you add members with their e-mail address, user name and password, change their level, and remove them when they leave.

### Permission levels
| Level | What it allows |
|---|---|
| **Basic** | Read only: machines, their health and their history. |
| **Standard** | Day-to-day work: connect, start, stop and restart, run [[automation|scripts]] and open the [[automation|terminal]]. |
| **Full** | Everything except deleting machines and managing the team. |

A level never reaches beyond your own account: members see only the machines allocated to them.

### Machine allocation
Press **Allocate Machines** on a member's row to choose the machines that member may see and work on, then save.

:::tip Match the level to the job
Give each member the lowest level that covers their work; you raise it at any time.
:::`,

  account: `### Profile
Your **Profile** holds your photo, user name and password, and the security of your account: two-factor authentication and trusted devices ([[loginSecurity|Login & account security]]).

### Appearance and language
Choose the light, dark or system theme, one of the three languages — English, Romanian or Hungarian — and your time zone; they follow you to every computer you sign in on.

### Global remote password
Platform administrators keep one global remote-desktop password under **Settings**, with the history of its changes; machines in the global security mode use it ([[machineDetail|Machine detail]]).

### Who owns what
Every machine belongs to one account, and every account has one owner.

| Role | What it means |
|---|---|
| Account owner | Holds the account's machines, invites team members and decides what each one sees. |
| **Team member** | Works on the machines allocated to them, at the level the owner gave. |

Set up your team and their machines on the team page ([[team|Team & permissions]]).

:::info Separate fleets
Each customer's fleet is separate: no one outside your account sees your machines.
:::

### Application updates
Tervalo looks for a new version by itself and, once one has been downloaded, offers to restart and install it; **Help → About Tervalo** shows the version you run.`,

  faq: `**Q: Why is a machine shown as "offline" although it is running?**
A: A machine is "offline" when its agent has not reported for a while: check that the Tervalo agent runs and reaches the network, then look at its detail page ([[machineDetail|Machine detail]]).

**Q: I pressed Connect and nothing opened. What now?**
A: Check that RustDesk is installed on this computer; if a code was asked for, check the clock of your phone and try again ([[loginSecurity|Login & account security]]).

**Q: Why is the disk-health card of a machine empty?**
A: The machine needs \`smartctl\`, and the first reading comes with the next weekly scan; press **Rescan** to read the drives now ([[diskHealth|Disk health]]).

**Q: Why can't I install patches or change a password?**
A: These need the **Full** level; ask your account owner to raise yours ([[team|Team & permissions]]).

**Q: Can I run a self-test on every drive at once?**
A: Self-tests run drive by drive from each machine's SMART card; the fleet disk-health page shows which drives need one ([[diskHealth|Disk health]]).

**Q: How do I change the language or the theme?**
A: On your profile, under appearance and language ([[account|Account & settings]]).

**Q: A team member cannot see a machine. Why?**
A: Members see only the machines you allocate to them: open the member's machines on the team page and add it ([[team|Team & permissions]]).`,

  contact: `When this help does not answer your question, the support team is one ticket away.

### Opening a ticket
Open **Support**, press **New ticket** and choose the product and, when it concerns one, the machine; the ticket and its answers stay in one place ([[support|Support tickets]]).

### What to include
- What you were doing and what you expected to happen.
- The exact error message, or a screenshot as an attachment.
- The machine it concerns, and since when.

:::tip More context, faster answers
The more you say up front, the fewer questions come back and the sooner the problem is solved.
:::

### Before you write
- Go through the [[quickStart|quick start]] once more.
- Search this help with the field at the top of the article list.`,
};
