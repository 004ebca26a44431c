/**
 * The built-in demo learner the ID card and the attendance pages show in demo builds. It sits
 * with the other demo records, so a live build never carries it.
 */
export const DEMO_STUDENT_PROFILE = Object.freeze({
  id: "demo-student-aarav",
  name: "Aarav Sharma",
  class: "Class 10",
  section: "B",
  rollNo: "14",
  attendance: 92,
  bloodGroup: "B+",
  emergencyContact: "+91 98••• ••321",
  parentName: "Meera Sharma",
  house: "Tagore House",
  idCardIssuedOn: "01 Apr 2024",
  idCardValidTill: "31 Mar 2025",
  email: "aarav.sharma@demo.tovera.school",
  bio: "Enjoys robotics, chess and the school quiz club.",
  classTeacher: "Priya Menon",
  institute: "Tovera Demo Campus",
  address: "12 Lake View Road, Indiranagar, Bengaluru 560038",
});
