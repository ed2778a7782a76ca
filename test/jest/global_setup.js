// Dates in tests are written as Istanbul wall time; workers inherit this.
module.exports = async () => {
  process.env.TZ = 'Europe/Istanbul';
};
