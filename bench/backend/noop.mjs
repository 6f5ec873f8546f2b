// Nothing: running this file times a launcher's own start-up and exit (npx, tsx) as a floor.
