/** The workspace's help topics, in the order the accordion shows them. */
export const COORDINATOR_HELP_TOPICS: ReadonlyArray<{ id: string; title: string; text: string }> = [
  {
    id: "structure",
    title: "Sports & ECA structure",
    text: "Sports are grouped as indoor or outdoor, then by sport, then into teams of students. Extra-curricular work is grouped by activity, then into groups of students. Teams and groups are the units you take attendance for, message, plan events for and give achievements to.",
  },
  {
    id: "attendance",
    title: "Attendance & practice",
    text: "Attendance is taken for one team or group at a time, never for an academic class. Practice is assigned to a team or group with a date and a time, and it shows on the calendar.",
  },
  {
    id: "messages",
    title: "Messages & announcements",
    text: "Pick Sports or ECA, choose one team or group, write your message and send it. There is no chat and no reply thread: students and parents read what you send.",
  },
  {
    id: "certificates",
    title: "Certificates & achievements",
    text: "Choose a team or group first, then give the certificate or achievement to the whole unit or to the students you pick from its roster.",
  },
  {
    id: "dual-role",
    title: "Dual Role",
    text: "A teacher who teaches subjects and also coordinates activities moves between the two workspaces with the role switch here in Settings.",
  },
];
