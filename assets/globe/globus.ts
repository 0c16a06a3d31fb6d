// map page entry
