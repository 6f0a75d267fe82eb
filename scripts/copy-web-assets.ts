// Placeholder until web assets need copying at install time.
