// Dates in tests are written as Istanbul wall time.
process.env.TZ = 'Europe/Istanbul';
