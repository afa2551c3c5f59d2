package com.vetrisk.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
