/** Corner radii shared by cards, chips and buttons (circular on all four corners). */
export const AppRadius = Object.freeze({
  cardRadius: 20,
  chipRadius: 100,
  buttonRadius: 24,
});
