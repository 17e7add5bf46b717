// Loaded into the Auth emulator's process before firebase-tools starts (`node --import`). What
// the process writes in its work folder (its debug log holds every SMS code it "sent", its lock
// and settings files) is its user's alone: every file it makes is 0600 and every folder 0700.
process.umask(0o077);
